// Handing a route to another map: navigation apps installed on a phone, map web pages in a browser.

/** Where to go, in GCJ-02, the datum the mainland map apps take. */
export interface NavTarget {
  latitude: number;
  longitude: number;
  name: string;
  mode: 'walking' | 'driving';
}

export interface NavApp {
  id: 'amap' | 'baidu' | 'tencent';
  /** its name as the sheet shows it */
  label: string;
}

export interface NavApps {
  /** The apps (or web pages) that can take a route here; on a phone only installed ones. */
  available(): Promise<NavApp[]>;
  /** Opens the route in one of them; false when it could not be opened. */
  open(app: NavApp['id'], target: NavTarget): Promise<boolean>;
}
