// What the lower layers get from the build at start-up: server addresses, keys and how to send
// requests, and the overlay as the one way to tell the user something. Nothing below the shell
// reads the build's settings itself.
import { overlayNotifier } from '../components/overlay/notifier';
import { configurePages } from '../shared/pageSettings';
import { configureWechat } from '../platform/wechat/config';
import { installNotifier } from '../utils/notifier';
import { AppConfig } from './AppConfig';
import { settings as buildSettings } from './settings';
import type { Settings } from './settings';
import { wireRequests } from './wireRequests';

export function wireLayers(settings: Settings = buildSettings): void {
  wireRequests(settings);
  const servers = AppConfig.normal ? settings.production : settings.test;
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
