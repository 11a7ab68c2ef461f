// A working in-memory object store: keeps what it is sent, records every call,
// and can be told to refuse.
import type { ObjectStoreClient, ObjectStoreConfig, ObjectUploadResult } from './types';

export * from './types';

export class RecordingObjectStore implements ObjectStoreClient {
  readonly configs: ObjectStoreConfig[] = [];
  readonly uploads: { localPath: string; key: string }[] = [];
  /** key → local path of what was stored */
  readonly objects = new Map<string, string>();
  /** code of the next answers; 200 stores */
  code = 200;
  /** while set, uploads wait until `release` */
  hold = false;
  private held: (() => void)[] = [];

  configure(config: ObjectStoreConfig): void {
    this.configs.push(config);
  }

  upload(localPath: string, key: string): Promise<ObjectUploadResult> {
    this.uploads.push({ localPath, key });
    const answer = (): ObjectUploadResult => {
      if (this.configs.length === 0)
        return { code: -1, filekey: '', msg: 'object store not configured' };
      if (this.code !== 200) return { code: this.code, filekey: '' };
      this.objects.set(key, localPath);
      return { code: 200, filekey: key };
    };
    if (!this.hold) return Promise.resolve(answer());
    return new Promise((resolve) => this.held.push(() => resolve(answer())));
  }

  /** Lets held uploads finish, the oldest first. */
  release(count = this.held.length): void {
    for (const go of this.held.splice(0, count)) go();
  }

  get waiting(): number {
    return this.held.length;
  }
}

export const objectStore = new RecordingObjectStore() satisfies ObjectStoreClient;
