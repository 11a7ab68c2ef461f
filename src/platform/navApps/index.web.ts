// Browser build: the map apps' own web pages, in a new tab.
import { NAV_APPS, webLink } from './links';
import type { NavApp, NavApps, NavTarget } from './types';

export * from './types';

export const navApps = {
  available(): Promise<NavApp[]> {
    return Promise.resolve([...NAV_APPS]);
  },
  open(app: NavApp['id'], target: NavTarget): Promise<boolean> {
    const opened = typeof window !== 'undefined' && window.open(webLink(app, target), '_blank');
    return Promise.resolve(Boolean(opened));
  },
} satisfies NavApps;
