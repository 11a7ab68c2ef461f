// Web build: the PNG is kept as a blob behind an object URL.
import { qrPng } from './render';
import type { QrCodeService } from './types';

export * from './types';

export const qrCode = {
  generate(request) {
    try {
      const blob = new Blob([qrPng(request)], { type: 'image/png' });
      return Promise.resolve({ uri: URL.createObjectURL(blob) });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  },
} satisfies QrCodeService;
