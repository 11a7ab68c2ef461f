// The build's settings as a fresh checkout has them, for tests that load the request functions
// anew (jest.resetModules) and so must hand them over again, as start-up does.
import type { ApiSettings } from '../apiSettings';

const LOCAL = 'http://127.0.0.1:8080';

export const LOCAL_API_SETTINGS: ApiSettings = {
  servers: {
    apiServer: LOCAL,
    officialSite: LOCAL,
    chatServer: LOCAL,
    logServer: LOCAL,
    ossBucket: 'rovanta-photos',
    ossEndpoint: `${LOCAL}/oss`,
  },
  wechatAppId: '',
  versions: { ios: '1.0.1', android: '1.0.1', hot: '1.0.0' },
};
