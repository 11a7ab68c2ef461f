import type { ServerRequest } from '../serverRequest';

/** The settings the client is configured with once. */
export interface ObjectStoreConfig {
  /** where temporary credentials are asked for */
  stsUrl: string;
  bucket: string;
  /** handed to the store for its upload callback */
  callbackUrl: string;
  /** the store's address; its scheme decides HTTP or HTTPS */
  endpoint: string;
  /** the session token the credential request carries, read at the time of asking */
  sessionToken: () => string;
  /** how the credential request is sent */
  request: ServerRequest;
}

export interface ObjectUploadResult {
  /** 200: stored */
  code: number;
  /** the stored key; empty when nothing was stored */
  filekey: string;
  msg?: string;
}

export interface ObjectStoreClient {
  /** Later uploads use these settings; set once. */
  configure(config: ObjectStoreConfig): void;
  /** Stores a local file under the key. Never rejects: failures come back as a code other than 200. */
  upload(localPath: string, key: string): Promise<ObjectUploadResult>;
}
