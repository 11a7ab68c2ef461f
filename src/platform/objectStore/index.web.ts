// Web build: the picture is a blob: or data: address (or a copy kept in memory); the bytes
// that were signed go up with one PUT.
import { readWebFile } from '../fileSystem/index.web';
import { createObjectStore, imageTypeOf } from './client';
import type { ObjectTransport } from './client';
import type { ObjectStoreClient } from './types';

export * from './types';

const transport: ObjectTransport = {
  async read(localPath) {
    const blob = await readWebFile(localPath);
    const type = blob.type.startsWith('image/') ? blob.type : imageTypeOf(localPath);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type };
  },
  async put(url, headers, _localPath, file) {
    const res = await fetch(url, { method: 'PUT', headers, body: file.bytes });
    return { status: res.status, body: await res.text() };
  },
};

export const objectStore = createObjectStore(transport) satisfies ObjectStoreClient;
