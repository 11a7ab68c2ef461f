// Web build: both pictures are drawn on a canvas; the PNG is kept behind an object URL.
import type { ImageMarkerService } from './types';

/**
 * Fetched first, so a picture from the server's origin does not taint the
 * canvas; past the cache, which may hold the copy the screen showed, fetched
 * without the cross-origin headers a canvas needs.
 */
async function loadPicture(src: string): Promise<HTMLImageElement> {
  const res = await fetch(src, { cache: 'no-store' });
  if (!res.ok) throw new Error(`picture cannot be read: ${res.status}`);
  const local = URL.createObjectURL(await res.blob());
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('picture cannot be decoded'));
      img.src = local;
    });
    return img;
  } finally {
    URL.revokeObjectURL(local);
  }
}

function pngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('picture cannot be encoded'))),
      'image/png',
    );
  });
}

export * from './types';

export const imageMarker = {
  async markImage(request) {
    const [base, mark] = await Promise.all([
      loadPicture(request.src),
      loadPicture(request.markerSrc),
    ]);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(base.naturalWidth * request.scale);
    canvas.height = Math.round(base.naturalHeight * request.scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(base, 0, 0, canvas.width, canvas.height);
    ctx.drawImage(
      mark,
      request.X,
      request.Y,
      mark.naturalWidth * request.markerScale,
      mark.naturalHeight * request.markerScale,
    );
    return URL.createObjectURL(await pngBlob(canvas));
  },
} satisfies ImageMarkerService;
