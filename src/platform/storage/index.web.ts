import { inOrder } from './inOrder';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryArea(): TextArea {
  const texts = new Map<string, string>();
  return {
    getItem: (k) => texts.get(k) ?? null,
    setItem: (k, v) => void texts.set(k, v),
    removeItem: (k) => void texts.delete(k),
  };
}

/** The browser's localStorage; memory for this page's life when it is missing or refused (private modes, blocked cookies). */
export function browserArea(): TextArea {
  try {
    const area = globalThis.localStorage;
    const probe = '__rovanta_probe__';
    area.setItem(probe, '1');
    area.removeItem(probe);
    return area;
  } catch {
    return memoryArea();
  }
}

let area: TextArea | undefined;
const use = (): TextArea => (area ??= browserArea());
const queue = inOrder();

export const keyValueStore = {
  getItem: (key: string) => queue(() => Promise.resolve().then(() => use().getItem(key))),
  setItem: (key: string, value: string) =>
    queue(() => Promise.resolve().then(() => use().setItem(key, value))),
  removeItem: (key: string) => queue(() => Promise.resolve().then(() => use().removeItem(key))),
  // Reads the area itself: a write still in the queue is not seen, so only start-up uses it.
  peek: (key: string) => (area ??= browserArea()).getItem(key),
} satisfies KeyValueStore;
