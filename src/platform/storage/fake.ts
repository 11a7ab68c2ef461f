import { inOrder } from './inOrder';
import type { KeyValueStore } from './types';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored texts; a "restart" is a new store over the same map. */
  readonly texts: Map<string, string>;
  /** While true every read fails, as an unreadable store would. */
  failReads: boolean;
  /** While true every write fails. */
  failWrites: boolean;
  /** Milliseconds each kind of request takes; writes slower than reads show whether order is kept. */
  delays: { get?: number; set?: number; remove?: number };
}

const after = (ms: number | undefined) =>
  new Promise<void>((ok) => (ms ? setTimeout(ok, ms) : ok()));

/** A working in-memory store, served in order like the real ones. */
export function createFakeKeyValueStore(texts: Map<string, string> = new Map()): FakeKeyValueStore {
  const queue = inOrder();
  const fake: FakeKeyValueStore = {
    texts,
    failReads: false,
    failWrites: false,
    delays: {},
    getItem: (key) =>
      queue(async () => {
        await after(fake.delays.get);
        if (fake.failReads) throw new Error('store cannot be read');
        return texts.get(key) ?? null;
      }),
    setItem: (key, value) =>
      queue(async () => {
        await after(fake.delays.set);
        if (fake.failWrites) throw new Error('store cannot be written');
        texts.set(key, value);
      }),
    removeItem: (key) =>
      queue(async () => {
        await after(fake.delays.remove);
        if (fake.failWrites) throw new Error('store cannot be written');
        texts.delete(key);
      }),
    peek: (key) => texts.get(key) ?? null,
  };
  return fake satisfies KeyValueStore;
}

export const keyValueStore = createFakeKeyValueStore();
