// A working marker for tests: decodes the PNG files it finds in a Map by address,
// draws the marker in, and writes the PNG back into the Map.
import { PNG } from 'pngjs';

import { encodePng } from '../qrCode/png';
import type { Bitmap } from './stamp';
import { stamp } from './stamp';
import type { ImageMarkerService, MarkImageRequest } from './types';

export * from './types';

export interface FakeImageMarker extends ImageMarkerService {
  readonly requests: MarkImageRequest[];
  /** pictures by address; written ones under their path and their "file://" address */
  readonly files: Map<string, Uint8Array>;
  fail: boolean;
}

export function decodePng(bytes: Uint8Array): Bitmap {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

export function createFakeImageMarker(files = new Map<string, Uint8Array>()): FakeImageMarker {
  let count = 0;
  const read = (src: string): Bitmap => {
    const bytes = files.get(src);
    if (!bytes) throw new Error(`no such picture: ${src}`);
    return decodePng(bytes);
  };
  const fake: FakeImageMarker = {
    requests: [],
    files,
    fail: false,
    markImage(request) {
      fake.requests.push({ ...request });
      try {
        if (fake.fail) throw new Error('marking failed');
        if (request.scale !== 1 || request.markerScale !== 1)
          throw new Error('this fake draws unscaled only');
        const out = stamp(read(request.src), read(request.markerSrc), request.X, request.Y);
        count += 1;
        const path = `/cache/marked/${count}.png`;
        const bytes = encodePng(out.width, out.height, out.data, 4);
        files.set(path, bytes);
        files.set(`file://${path}`, bytes);
        return Promise.resolve(path);
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  };
  return fake satisfies ImageMarkerService;
}

export const imageMarker = createFakeImageMarker();
