// A working album for tests: saved addresses in order, a permission switch, and
// a count of visits to the settings page.
import type { AlbumService } from './types';

export * from './types';

export interface FakeAlbum extends AlbumService {
  savesTo: 'album' | 'download';
  readonly saved: string[];
  /** whether saving is allowed */
  permitted: boolean;
  settingsOpened: number;
}

/** With `files`, only an address found there can be saved. */
export function createFakeAlbum(files?: Map<string, Uint8Array>): FakeAlbum {
  const fake: FakeAlbum = {
    savesTo: 'album',
    saved: [],
    permitted: true,
    settingsOpened: 0,
    saveToAlbum(uri) {
      if (!fake.permitted) return Promise.reject(new Error('album permission refused'));
      if (files && !files.has(uri)) return Promise.reject(new Error(`no such file: ${uri}`));
      fake.saved.push(uri);
      return Promise.resolve();
    },
    openSettings() {
      fake.settingsOpened += 1;
      return Promise.resolve();
    },
  };
  return fake satisfies AlbumService;
}

export const album = createFakeAlbum();
