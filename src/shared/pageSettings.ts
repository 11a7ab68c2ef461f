// What screens show from the build: the web pages' addresses and the app's name and version.
// The shell hands them over at start-up.

export interface PageSettings {
  agreementUrl: string;
  privacyUrl: string;
  novelUrl: string;
  videoUrl: string;
  /** the app's name as people see it */
  displayName: string;
  /** the version the About screen shows */
  version: string;
}

let current: PageSettings = {
  agreementUrl: '',
  privacyUrl: '',
  novelUrl: '',
  videoUrl: '',
  displayName: '',
  version: '',
};

export function configurePages(next: PageSettings): void {
  current = next;
}

export function pageSettings(): PageSettings {
  return current;
}
