// Web build: the picture is a blob: or data: address (or a copy kept in memory); its bytes go up with one PUT.
import { readWebFile } from '../fileSystem/index.web';
import { createObjectStore, imageTypeOf } from './client';
import type { PutFile } from './client';
import type { ObjectStoreClient } from './types';

export * from './types';

const put: PutFile = async (url, headers, localPath) => {
  const blob = await readWebFile(localPath);
  const type = blob.type.startsWith('image/') ? blob.type : imageTypeOf(localPath);
  const res = await fetch(url, {
    method: 'PUT',
    headers: { ...headers, 'Content-Type': type },
    body: blob,
  });
  return { status: res.status, body: await res.text() };
};

export const objectStore = createObjectStore(put) satisfies ObjectStoreClient;
