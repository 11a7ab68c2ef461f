// Phone build: expo-image-manipulator re-encodes as JPEG until the file fits the target.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { shrinkToFit } from './shrink';
import type { ImageCompressor } from './types';

export * from './types';

export const imageCompressor = {
  async compress(input) {
    const uri = input.path.startsWith('/') ? `file://${input.path}` : input.path;
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    const { width, height } = original;
    original.release();
    const result = await shrinkToFit(width, height, input.limitSize * 1024, async (w, h, q) => {
      const context = ImageManipulator.manipulate(uri);
      if (w !== width || h !== height) context.resize({ width: w, height: h });
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: q, format: SaveFormat.JPEG });
      context.release();
      image.release();
      return { ...saved, size: new File(saved.uri).size };
    });
    return {
      path: result.uri,
      mime: 'image/jpeg',
      size: result.size,
      width: result.width,
      height: result.height,
    };
  },
} satisfies ImageCompressor;
