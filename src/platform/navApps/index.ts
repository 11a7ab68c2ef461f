// Phone build: the navigation apps installed, asked through their URL schemes.
import { Linking, Platform } from 'react-native';

import { debugLog } from '../../utils/log';
import { appLink, NAV_APPS } from './links';
import type { NavApp, NavApps, NavTarget } from './types';

export * from './types';

const os = (): 'ios' | 'android' => (Platform.OS === 'ios' ? 'ios' : 'android');
/**
 * Only used to build a link to ask about; this target is never opened.
 */
const probe: NavTarget = { latitude: 0, longitude: 0, name: '', mode: 'walking' };

export const navApps = {
  async available(): Promise<NavApp[]> {
    const found: NavApp[] = [];
    for (const app of NAV_APPS) {
      // A rejected check counts as not installed, so one failure doesn't lose the other apps.
      // Asking one after another keeps the order of `NAV_APPS`.
      const can = await Linking.canOpenURL(appLink(app.id, probe, os())).catch(() => false);
      if (can) found.push(app);
    }
    return found;
  },
  async open(app: NavApp['id'], target: NavTarget): Promise<boolean> {
    // Building the link is inside the `try` too, so any failure becomes false.
    try {
      await Linking.openURL(appLink(app, target, os()));
      return true;
    } catch (e) {
      debugLog('navigation app did not open', e);
      return false;
    }
  },
} satisfies NavApps;
