import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { encodePng } from './png';
import { qrPixels, qrPng } from './render';

function decode(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

describe('the QR picture', () => {
  test.each([
    ['a guest download address', 'http://127.0.0.1:8080/download/', 186],
    ['a user download address', 'https://m.rovanta.example/download/AB12cd34', 186],
    [
      'a long address (more modules than fit evenly)',
      `https://m.example.cn/download/${'x'.repeat(120)}`,
      186,
    ],
    ['a size that is a multiple of the module count', 'http://a.test/download/', 125],
  ])('%s decodes back to its text', (_case, text, size) => {
    const png = decode(qrPng({ text, size, padding: 0 }));
    expect([png.width, png.height]).toEqual([size, size]);
    expect(jsQR(new Uint8ClampedArray(png.data), size, size)?.data).toBe(text);
  });

  test('without padding the code reaches every edge; padding leaves a white border', () => {
    const text = 'http://127.0.0.1:8080/download/';
    const bare = qrPixels({ text, size: 186, padding: 0 });
    // The finder pattern's dark corner sits at (0, 0).
    expect(bare[0]).toBe(0);
    const padded = qrPixels({ text, size: 186, padding: 10 });
    const border = [0, 9, 186 * 9 + 185, 186 * 185].map((i) => padded[i]);
    expect(border).toEqual([255, 255, 255, 255]);
    expect(padded[186 * 10 + 10]).toBe(0);
  });

  test('a size too small for the code is refused', () => {
    expect(() => qrPixels({ text: 'http://a.test/download/', size: 20, padding: 0 })).toThrow();
  });
});

describe('the PNG writer', () => {
  test.each([
    ['grey', 3, 2, 1 as const],
    ['RGBA', 2, 3, 4 as const],
    // more than one stored deflate block (65535 bytes each)
    ['a large grey picture', 300, 300, 1 as const],
  ])('%s pixels read back unchanged', (_case, width, height, channels) => {
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) % 256);
    const png = decode(encodePng(width, height, pixels, channels));
    expect([png.width, png.height]).toEqual([width, height]);
    const rgba = Array.from({ length: width * height }, (_, p) =>
      channels === 1
        ? [pixels[p], pixels[p], pixels[p], 255]
        : Array.from(pixels.subarray(p * 4, p * 4 + 4)),
    ).flat();
    expect(Array.from(png.data)).toEqual(rgba);
  });
});
