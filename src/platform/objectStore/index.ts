// Phone build: the file goes up as raw bytes through the file-system module's uploader.
import { File, UploadType } from 'expo-file-system';

import { createObjectStore, imageTypeOf } from './client';
import type { PutFile } from './client';
import type { ObjectStoreClient } from './types';

export * from './types';

const put: PutFile = async (url, headers, localPath) => {
  const uri = localPath.startsWith('/') ? `file://${localPath}` : localPath;
  const mimeType = imageTypeOf(localPath);
  const res = await new File(uri).upload(url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers: { ...headers, 'Content-Type': mimeType },
    mimeType,
  });
  return { status: res.status, body: res.body };
};

export const objectStore = createObjectStore(put) satisfies ObjectStoreClient;
