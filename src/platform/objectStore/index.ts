// Phone build: the file is read once for its MD5, then goes up as raw bytes through the
// file-system module's uploader.
import { File, UploadType } from 'expo-file-system';

import { createObjectStore, imageTypeOf } from './client';
import type { ObjectTransport } from './client';
import type { ObjectStoreClient } from './types';

export * from './types';

const fileUri = (localPath: string) =>
  localPath.startsWith('/') ? `file://${localPath}` : localPath;

const transport: ObjectTransport = {
  async read(localPath) {
    const bytes = new Uint8Array(await new File(fileUri(localPath)).arrayBuffer());
    return { bytes, type: imageTypeOf(localPath) };
  },
  async put(url, headers, localPath, file) {
    const res = await new File(fileUri(localPath)).upload(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      mimeType: file.type,
    });
    return { status: res.status, body: res.body };
  },
};

export const objectStore = createObjectStore(transport) satisfies ObjectStoreClient;
