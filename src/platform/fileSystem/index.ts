// Phone build: expo-file-system.
import { File } from 'expo-file-system';

import type { FileSystemService } from './types';

export * from './types';

const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export const fileSystem = {
  async copy(from, to) {
    const target = new File(asUri(to));
    if (target.exists) target.delete();
    await new File(asUri(from)).copy(target);
  },
  exists(path) {
    return Promise.resolve(new File(asUri(path)).exists);
  },
} satisfies FileSystemService;
