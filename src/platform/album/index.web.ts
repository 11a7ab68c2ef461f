// Web build: "saving" is a download of the picture. expo-media-library stays out
// of this file: its default import blanks a web bundle.
import type { AlbumService } from './types';

export * from './types';

export const DOWNLOAD_NAME = 'rovanta-share.png';

/** A same-document address for the bytes: a download link ignores its name for other origins. */
async function localAddress(uri: string): Promise<string> {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return uri;
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`picture cannot be read: ${res.status}`);
  return URL.createObjectURL(await res.blob());
}

export const album = {
  savesTo: 'download',
  async saveToAlbum(uri) {
    const href = await localAddress(uri);
    const link = document.createElement('a');
    link.href = href;
    link.download = DOWNLOAD_NAME;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
  // A browser has no settings page for a site's downloads to open.
  openSettings() {
    return Promise.resolve();
  },
} satisfies AlbumService;
