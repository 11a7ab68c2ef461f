import type { DeviceInfo } from './types';
import { makeUUID } from './uuid';

export type { DeviceInfo } from './types';

// Browsers have no device id: one random UUID, made on the first visit and kept.
export const DEVICE_KEY = 'rovanta.devUUID';

let id: string | undefined;

function readOrMake(): string {
  let kept: string | null = null;
  try {
    kept = globalThis.localStorage.getItem(DEVICE_KEY);
  } catch {
    kept = null;
  }
  if (kept) return kept;
  const made = makeUUID();
  try {
    globalThis.localStorage.setItem(DEVICE_KEY, made);
  } catch {
    // Storage refused: the id holds for this page's life.
  }
  return made;
}

export function getDevUUID(): Promise<string> {
  id ??= readOrMake();
  return Promise.resolve(id);
}

export const device = { getDevUUID } satisfies DeviceInfo;
