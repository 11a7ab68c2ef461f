// A working generator for tests: real QR pictures, kept in a Map of files by address.
import { qrPng } from './render';
import type { QrCodeRequest, QrCodeService } from './types';

export * from './types';

export interface FakeQrCode extends QrCodeService {
  /** every request, in order */
  readonly requests: QrCodeRequest[];
  /** the written pictures by address; share it with the other fakes */
  readonly files: Map<string, Uint8Array>;
  /** set to make the next generations fail */
  fail: boolean;
}

export function createFakeQrCode(files = new Map<string, Uint8Array>()): FakeQrCode {
  let count = 0;
  const fake: FakeQrCode = {
    requests: [],
    files,
    fail: false,
    generate(request) {
      fake.requests.push({ ...request });
      if (fake.fail) return Promise.reject(new Error('Cannot create QR code'));
      count += 1;
      const uri = `file:///cache/qr/${count}.png`;
      files.set(uri, qrPng(request));
      return Promise.resolve({ uri });
    },
  };
  return fake satisfies QrCodeService;
}

export const qrCode = createFakeQrCode();
