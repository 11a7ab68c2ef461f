// Web build: drawn onto a canvas and re-encoded as JPEG until it fits the target.
import { readWebFile } from '../fileSystem/index.web';
import { draw, jpegBlob, loadImage } from './canvas.web';
import { shrinkToFit } from './shrink';
import type { ImageCompressor } from './types';

export * from './types';

export const imageCompressor = {
  async compress(input) {
    const source = URL.createObjectURL(await readWebFile(input.path));
    try {
      const img = await loadImage(source);
      const result = await shrinkToFit(
        img.naturalWidth,
        img.naturalHeight,
        input.limitSize * 1024,
        async (w, h, q) => {
          const blob = await jpegBlob(draw(img, w, h), q);
          return { blob, size: blob.size, width: w, height: h };
        },
      );
      return {
        path: URL.createObjectURL(result.blob),
        mime: 'image/jpeg',
        size: result.size,
        width: result.width,
        height: result.height,
      };
    } finally {
      URL.revokeObjectURL(source);
    }
  },
} satisfies ImageCompressor;
