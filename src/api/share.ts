// The share poster's picture addresses, from the manager server.
import { Code } from '@rovanta/contract';

import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';

/** Answers the poster addresses when the server gives them; a failure is dropped. */
export function sharePosters(token: string, success: (imgArray: string[]) => void): void {
  HttpUtil.request('common/share/img', { token })
    .then(({ data }) => {
      if (data.code !== Code.OK) return;
      debugLog('common/share/img', data);
      const list = Array.isArray(data.imgArray)
        ? data.imgArray.filter((u): u is string => typeof u === 'string' && u !== '')
        : [];
      success(list);
    })
    .catch((e: unknown) => debugLog('share posters not handled', e));
}
