// The QR code's modules (from the qrcode library) laid out on a square of pixels.
import { create } from 'qrcode';

import { encodePng } from './png';
import type { QrCodeRequest } from './types';

const DARK = 0;
const LIGHT = 255;

/**
 * One grey byte per pixel. Module edges are placed by whole-number division, so
 * a size that is no multiple of the module count still fills every pixel.
 */
export function qrPixels({ text, size, padding }: QrCodeRequest): Uint8Array {
  const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  const n = modules.size;
  const inner = size - 2 * padding;
  if (inner < n) throw new Error(`a ${n}-module code does not fit ${size} pixels`);
  const grey = new Uint8Array(size * size).fill(LIGHT);
  for (let y = 0; y < inner; y++) {
    const row = Math.floor((y * n) / inner);
    for (let x = 0; x < inner; x++) {
      const col = Math.floor((x * n) / inner);
      if (modules.get(row, col)) grey[(y + padding) * size + x + padding] = DARK;
    }
  }
  return grey;
}

/** The code as PNG bytes. */
export function qrPng(request: QrCodeRequest): Uint8Array<ArrayBuffer> {
  return encodePng(request.size, request.size, qrPixels(request), 1);
}
