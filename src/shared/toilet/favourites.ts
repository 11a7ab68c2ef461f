// The toilets the user keeps ("收藏"), on the device only: the whole record as it was when
// kept, so the list opens each one's detail without a request.
import { parseLngLat } from '@rovanta/contract';
import { useSyncExternalStore } from 'react';

import { Storage } from '../../platform/storage/Storage';
import type { ToiletRecord } from '../../store/types';

/** Enough for a person's own list; the oldest go first past it. */
export const FAVOURITES_MAX = 100;

type Listener = () => void;

let list: readonly ToiletRecord[] = [];
let loaded: Promise<void> | null = null;
// A change made before the stored list was read wins over it.
let touched = false;
const listeners = new Set<Listener>();

function set(next: readonly ToiletRecord[]): void {
  list = next;
  for (const l of [...listeners]) l();
}

/** Records that can be opened again: an id and a usable position; anything else is dropped. */
export function cleanFavourites(value: unknown): ToiletRecord[] {
  if (!Array.isArray(value)) return [];
  const out: ToiletRecord[] = [];
  for (const v of value as unknown[]) {
    if (!v || typeof v !== 'object') continue;
    const r = v as Record<string, unknown>;
    const id = r.id;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    const at = parseLngLat(r.location);
    if (!at || out.some((o) => String(o.id) === String(id))) continue;
    out.push({ ...r, latitude: at.latitude, longitude: at.longitude } as ToiletRecord);
  }
  return out.slice(0, FAVOURITES_MAX);
}

/** Reads the stored list once. */
export function loadFavourites(): Promise<void> {
  loaded ??= Storage.readFavourites().then((stored) => {
    if (!touched) set(cleanFavourites(stored));
  });
  return loaded;
}

export function favourites(): readonly ToiletRecord[] {
  return list;
}

export function isFavourite(id: unknown): boolean {
  return list.some((t) => String(t.id) === String(id));
}

/** Keeps the toilet, or lets it go when it is kept already; answers whether it is kept now. */
export function toggleFavourite(toilet: ToiletRecord): boolean {
  touched = true;
  const kept = isFavourite(toilet.id);
  const next = kept
    ? list.filter((t) => String(t.id) !== String(toilet.id))
    : [toilet, ...list].slice(0, FAVOURITES_MAX);
  set(next);
  Storage.saveFavourites(next);
  return !kept;
}

function watch(listener: Listener): () => void {
  listeners.add(listener);
  void loadFavourites();
  return () => listeners.delete(listener);
}

/** The kept toilets, newest first; redraws the caller when they change. */
export function useFavourites(): readonly ToiletRecord[] {
  return useSyncExternalStore(watch, favourites);
}

/** Forgets the list in memory; for tests. */
export function resetFavourites(): void {
  list = [];
  loaded = null;
  touched = false;
  listeners.clear();
}
