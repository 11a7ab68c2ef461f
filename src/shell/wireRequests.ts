// What the request functions and the map service get from the build: server addresses,
// versions and keys. Also what the web page's start script wires before it sends anything.
import { configureApi } from '../api/apiSettings';
import { HttpUtil } from '../api/HttpUtil';
import { configureMap } from '../platform/map/config';
import { AppConfig } from './AppConfig';
import type { Settings } from './settings';

export function wireRequests(settings: Settings): void {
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
    tileAttribution: settings.mapTileAttribution,
    keys: { ios: settings.mapKeyIos, android: settings.mapKeyAndroid },
    request: HttpUtil.request,
  });
}
