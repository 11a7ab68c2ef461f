// Phone build: the PNG is written into the cache folder through expo-file-system.
import { File, Paths } from 'expo-file-system';

import { qrPng } from './render';
import type { QrCodeService } from './types';

export * from './types';

let count = 0;

export const qrCode = {
  generate(request) {
    try {
      const bytes = qrPng(request);
      count += 1;
      const file = new File(Paths.cache, `share-qr-${Date.now()}-${count}.png`);
      file.create({ overwrite: true });
      file.write(bytes);
      return Promise.resolve({ uri: file.uri });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  },
} satisfies QrCodeService;
