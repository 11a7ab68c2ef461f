/**
 * The phone's persistent store of texts under keys. Requests are served in
 * the order they were made: a read started after a write of the same key
 * sees the written text.
 */
export interface KeyValueStore {
  /** The text under the key, null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The text under the key at once, where the store can tell without waiting (the browser's);
   * missing where every read waits.
   */
  peek?(key: string): string | null;
}
