// What the place search keeps on the device: the texts searched, newest first, and the text
// being typed, so that a reload of the page comes back to it.
import { useCallback, useEffect, useRef } from 'react';

import { useGuardedState } from '../../components/overlay';
import { Storage } from '../../platform/storage/Storage';
import type { Place } from '../../platform/map';
import type { ToiletRecord } from '../../store/types';

export const RECENT_MAX = 10;
/** The type code of a public toilet among places. */
export const TOILET_TYPECODE = '200300';

/** The kept texts as read: texts only, trimmed, each once, at most RECENT_MAX. */
export function cleanRecent(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value as unknown[]) {
    if (typeof v !== 'string') continue;
    const t = v.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out.slice(0, RECENT_MAX);
}

/** The list after a search for `text`: it goes to the front, once. */
export function withRecent(list: readonly string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return [...list];
  return [t, ...list.filter((x) => x !== t)].slice(0, RECENT_MAX);
}

/**
 * A place that is one of the manager server's toilets (a toilet type code and an id "T" plus
 * its number, as the reference map service gives them), as the record its detail opens with.
 */
export function toiletOfPlace(place: Place): ToiletRecord | null {
  if (String(place.typecode) !== TOILET_TYPECODE) return null;
  const m = /^T0*(\d+)$/.exec(String(place.id ?? ''));
  if (!m) return null;
  return {
    id: Number(m[1]),
    name: place.name,
    address: place.address,
    location: place.location,
    latitude: place.latitude,
    longitude: place.longitude,
    distance: Number(place.distance ?? ''),
  } as ToiletRecord;
}

export interface SearchMemory {
  recent: string[];
  /** a place was picked for this text */
  remember: (text: string) => void;
  clear: () => void;
  /** the text typed, kept until the screen closes */
  keepDraft: (text: string) => void;
  dropDraft: () => void;
}

/** Reads the kept draft once; `restore` gets it when it is not empty. */
export function useSearchMemory(restore: (draft: string) => void): SearchMemory {
  const [recent, setRecent] = useGuardedState<string[]>([]);
  const latest = useRef<string[]>([]);
  const restoreOnce = useRef(restore);
  useEffect(() => {
    void Storage.readRecentSearches().then((stored) => {
      latest.current = cleanRecent(stored);
      setRecent(latest.current);
    });
    void Storage.readSearchDraft().then((draft) => {
      if (typeof draft === 'string' && draft !== '') restoreOnce.current(draft);
    });
  }, [setRecent]);
  const remember = useCallback(
    (text: string) => {
      latest.current = withRecent(latest.current, text);
      setRecent(latest.current);
      Storage.saveRecentSearches(latest.current);
    },
    [setRecent],
  );
  const clear = useCallback(() => {
    latest.current = [];
    setRecent([]);
    Storage.saveRecentSearches([]);
  }, [setRecent]);
  const keepDraft = useCallback((text: string) => Storage.saveSearchDraft(text), []);
  const dropDraft = useCallback(() => Storage.saveSearchDraft(''), []);
  return { recent, remember, clear, keepDraft, dropDraft };
}
