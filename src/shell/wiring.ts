// What the lower layers get from the build at start-up: server addresses, keys and how to send
// requests, and the overlay as the one way to tell the user something. Nothing below the shell
// reads the build's settings itself.
import { configureApi } from '../api/apiSettings';
import { HttpUtil } from '../api/HttpUtil';
import { overlayNotifier } from '../components/overlay/notifier';
import { configureMap } from '../platform/map/config';
import { configurePages } from '../pages/pageSettings';
import { configureWechat } from '../platform/wechat/config';
import { installNotifier } from '../utils/notifier';
import { AppConfig } from './AppConfig';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';

export function wireLayers(settings: Settings = buildSettings): void {
  // The production servers and object store, or the test ones.
  const servers = AppConfig.normal ? settings.production : settings.test;
  configureApi({
    servers,
    wechatAppId: settings.wechatAppId,
    versions: { ios: AppConfig.icv, android: AppConfig.acv, hot: AppConfig.hv },
  });
  configureMap({
    serviceUrl: settings.mapServiceUrl,
    tileUrl: settings.mapTileUrl,
    keys: { ios: settings.mapKeyIos, android: settings.mapKeyAndroid },
    request: HttpUtil.request,
  });
  configureWechat({ server: servers.apiServer });
  configurePages({
    agreementUrl: settings.agreementUrl,
    privacyUrl: settings.privacyUrl,
    novelUrl: settings.novelUrl,
    videoUrl: settings.videoUrl,
    displayName: AppConfig.displayName,
    version: AppConfig.acv,
  });
  installNotifier(overlayNotifier);
}
