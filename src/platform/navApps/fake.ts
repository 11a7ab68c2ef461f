// Navigation apps for tests: the ones the test installs, and a record of every route opened.
import { NAV_APPS, webLink } from './links';
import type { NavApp, NavApps, NavTarget } from './types';

export * from './types';

export class FakeNavApps implements NavApps {
  installed = new Set<NavApp['id']>(NAV_APPS.map((a) => a.id));
  readonly opened: string[] = [];

  available(): Promise<NavApp[]> {
    return Promise.resolve(NAV_APPS.filter((a) => this.installed.has(a.id)));
  }

  open(app: NavApp['id'], target: NavTarget): Promise<boolean> {
    if (!this.installed.has(app)) return Promise.resolve(false);
    this.opened.push(webLink(app, target));
    return Promise.resolve(true);
  }
}
