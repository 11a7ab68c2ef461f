// The home screen's filters (kept across starts), the nearest-first list and the
// one-tap route. Everything works on the nearby answer as it came.
import { useCallback, useEffect, useRef } from 'react';

import { goTo } from '../../components/navigation/navigation';
import { Modal, useGuardedState } from '../../components/overlay';
import type { ToiletRecord } from '../../store/types';
import { Storage } from '../../platform/storage/Storage';
import {
  byDistance,
  cleanFilters,
  filterToilets,
  pickNearestOpen,
  toggleFilter,
} from '../filters/finder';
import type { FilterName } from '../filters/finder';
import { t, textKey } from '../../i18n';

export const NOTHING_OPEN_TOAST = textKey('附近没有可用的厕所');
export const NO_START_TOAST = textKey('未获取到你的位置，请先开启定位');

/** What "一键找厕所" must know besides the toilets: why there are none, and whether the start is real. */
export interface FindNowFacts {
  /** the map has no data, and this says why (no network, session refused) */
  noData: string | null;
  /** the position is the default city's, not the user's */
  locationOff: boolean;
}

export interface Finder {
  chosen: FilterName[];
  /** the answer narrowed by the chosen filters, in answer order */
  shown: ToiletRecord[];
  /** the answer has toilets, but the filters leave none */
  emptied: boolean;
  toggle: (name: FilterName) => void;
  clear: () => void;
  listOpen: boolean;
  openList: () => void;
  closeList: () => void;
  /** the shown toilets nearest first, for the list */
  nearest: ToiletRecord[];
  /** "一键找厕所" */
  findNow: () => void;
}

export function useFinder(
  toilets: ToiletRecord[],
  facts: FindNowFacts = { noData: null, locationOff: false },
): Finder {
  const [chosen, setChosen] = useGuardedState<FilterName[]>([]);
  const [listOpen, setListOpen] = useGuardedState(false);
  const latest = useRef(chosen);
  latest.current = chosen;
  // A choice made before the stored one has been read wins over it.
  const touched = useRef(false);

  useEffect(() => {
    void Storage.readFilters().then((stored) => {
      if (!touched.current) setChosen(cleanFilters(stored));
    });
  }, [setChosen]);

  const choose = useCallback(
    (next: FilterName[]) => {
      touched.current = true;
      latest.current = next;
      setChosen(next);
      Storage.saveFilters(next);
    },
    [setChosen],
  );
  const toggle = useCallback(
    (name: FilterName) => choose(toggleFilter(latest.current, name)),
    [choose],
  );
  const clear = useCallback(() => choose([]), [choose]);

  const now = Date.now();
  const shown = filterToilets(toilets, chosen, now);

  const { noData, locationOff } = facts;
  const findNow = useCallback(() => {
    // A route from the default city would lead nowhere the user is.
    if (locationOff) {
      Modal.toast(t(NO_START_TOAST));
      return;
    }
    const target = pickNearestOpen(toilets, latest.current, Date.now());
    if (target) goTo('NavRoute', { data: target });
    else Modal.toast(toilets.length === 0 && noData ? noData : t(NOTHING_OPEN_TOAST));
  }, [toilets, noData, locationOff]);

  return {
    chosen,
    shown,
    emptied: toilets.length > 0 && shown.length === 0,
    toggle,
    clear,
    listOpen,
    openList: useCallback(() => setListOpen(true), [setListOpen]),
    closeList: useCallback(() => setListOpen(false), [setListOpen]),
    nearest: byDistance(shown),
    findNow,
  };
}
