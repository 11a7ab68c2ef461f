import { textKey } from '../i18n';
import type { TextKey } from '../i18n';
import { settings } from './settings';

export interface AppConfigRecord {
  readonly name: string;
  readonly displayName: TextKey;
  /** hot version, sent as `hotVersion` */
  readonly hv: string;
  /** cold version of the iOS build */
  readonly icv: string;
  /** cold version of the Android build; the About screen shows it everywhere */
  readonly acv: string;
  /** true: production servers and object store; false: the test ones */
  readonly normal: boolean;
  /** true lets debug log lines through */
  readonly debug: boolean;
}

export const AppConfig: AppConfigRecord = Object.freeze({
  name: settings.appName,
  displayName: textKey('Rovanta地图版'),
  hv: '1.0.0',
  icv: '1.0.1',
  acv: '1.0.1',
  normal: true,
  debug: false,
});
