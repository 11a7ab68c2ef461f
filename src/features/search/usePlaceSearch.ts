import { useCallback, useState } from 'react';

import { useGuardedState } from '../../components/overlay';
import type { Place, PlaceQuery } from '../../platform/map';
import type { LocationRecord } from '../../store';
import { useNewestAnswer } from '../../utils/newestAnswer';
import { cityCodeOf } from './cityCode';

export const SEARCH_RADIUS = 50000;

export function placeQueryFor(text: string, point: LocationRecord): PlaceQuery {
  return {
    radius: SEARCH_RADIUS,
    searchKey: text,
    city: cityCodeOf(point.adcode),
    latitude: point.latitude,
    longitude: point.longitude,
  };
}

export interface PlaceSearch {
  text: string;
  places: Place[];
  /** the latest answer, to a text that was not empty, held no place */
  noneFound: boolean;
  /** the latest search got no answer (no network, or the service gave up) */
  failed: boolean;
  onChangeText(text: string): void;
}

/**
 * A keyword search on every change of the text. Only the answer to the latest
 * text may fill the list: answers to older texts, or that arrive after the
 * text was emptied, are dropped, so a slow early answer cannot overwrite the
 * list for what is typed now.
 */
export function usePlaceSearch(
  search: (query: PlaceQuery) => Promise<Place[] | null>,
  searchPoint: () => LocationRecord | null,
): PlaceSearch {
  const [text, setText] = useState('');
  const [places, setPlaces] = useGuardedState<Place[]>([]);
  const [noneFound, setNoneFound] = useGuardedState(false);
  const [failed, setFailed] = useGuardedState(false);
  const answers = useNewestAnswer();

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      const mine = answers.ask();
      if (next === '') {
        setPlaces([]);
        setNoneFound(false);
        setFailed(false);
        return;
      }
      const point = searchPoint();
      if (!point) return;
      void search(placeQueryFor(next, point)).then((answer) => {
        if (!mine.isLatest) return;
        // null: the search failed or gave up; the list stays as it was
        setFailed(answer === null);
        if (answer === null) return;
        const list = Array.isArray(answer) ? answer : [];
        setPlaces(list);
        setNoneFound(list.length === 0);
      });
    },
    [answers, search, searchPoint, setPlaces, setNoneFound, setFailed],
  );

  return { text, places, noneFound, failed, onChangeText };
}
