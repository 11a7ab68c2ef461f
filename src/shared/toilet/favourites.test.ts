/*
 * Checks the kept list through its exported functions: cleaning of stored data, toggling, the size
 * limit and the hook that redraws a screen. List, load promise and touched flag live at module
 * level, so the tests share them and every test starts from a reset. A toggle before loading would
 * make the stored list be ignored, so tests that toggle await loadFavourites first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Storage } from '../../platform/storage/Storage';
import type { ToiletRecord } from '../../store/types';
import {
  FAVOURITES_MAX,
  cleanFavourites,
  favourites,
  isFavourite,
  loadFavourites,
  resetFavourites,
  toggleFavourite,
  useFavourites,
} from './favourites';

const toilet = (id: number | string): ToiletRecord =>
  ({
    id,
    name: `厕所${id}`,
    address: '江汉路',
    distance: 10,
    location: '114.29,30.58',
    latitude: 30.58,
    longitude: 114.29,
  }) as ToiletRecord;

beforeEach(async () => {
  // Clears only what the module holds in memory; Storage keeps its own copy, which a later load
  // would bring back, so that is overwritten next.
  resetFavourites();
  Storage.saveFavourites('');
  await Storage.readFavourites();
});

describe('what is read back of the kept list', () => {
  test.each<[string, unknown, (string | number)[]]>([
    ['nothing', '', []],
    ['not a list', { id: 1 }, []],
    ['records without a position or id drop out', [{ id: 1 }, { location: '1,2' }, toilet(2)], [2]],
    ['each toilet once', [toilet(3), toilet('3'), toilet(4)], [3, 4]],
  ])('%s', (_name, stored, ids) => {
    expect(cleanFavourites(stored).map((t) => t.id)).toEqual(ids);
  });

  test('the position is read again from the location text', () => {
    // The text puts longitude first: "114.5,30.25" gives latitude 30.25, and the stored zeros are
    // overwritten.
    const [t] = cleanFavourites([{ id: 1, location: '114.5,30.25', latitude: 0, longitude: 0 }]);
    expect([t?.latitude, t?.longitude]).toEqual([30.25, 114.5]);
  });
});

describe('keeping a toilet', () => {
  test('toggles, newest first, and is kept on the device', async () => {
    await loadFavourites();
    expect(toggleFavourite(toilet(1))).toBe(true);
    expect(toggleFavourite(toilet(2))).toBe(true);
    expect(favourites().map((t) => t.id)).toEqual([2, 1]);
    // Ids are compared as strings, so '1' finds the toilet kept under the number 1.
    expect(isFavourite('1')).toBe(true);
    expect(toggleFavourite(toilet(1))).toBe(false);
    expect(isFavourite(1)).toBe(false);
    // a new start reads what was kept
    resetFavourites();
    // The reset also dropped the load promise; otherwise this call would return the old one and
    // read nothing.
    await loadFavourites();
    expect(favourites().map((t) => t.id)).toEqual([2]);
  });

  test('past the maximum the oldest go', async () => {
    await loadFavourites();
    // Runs from 0 to 100 inclusive, so 101 toilets go in. Each new one is put in front and the
    // list is cut to 100, which pushes out toilet 0.
    for (let i = 0; i <= FAVOURITES_MAX; i += 1) toggleFavourite(toilet(i));
    expect(favourites()).toHaveLength(FAVOURITES_MAX);
    expect(isFavourite(0)).toBe(false);
  });

  test('a screen using the list redraws when it changes', async () => {
    const { result } = renderHook(() => useFavourites());
    // Mounting the hook already started the load; this call gets the same promise, and waiting
    // inside act covers the redraw it causes.
    await act(async () => {
      await loadFavourites();
    });
    expect(result.current).toEqual([]);
    act(() => {
      toggleFavourite(toilet(5));
    });
    expect(result.current.map((t) => t.id)).toEqual([5]);
  });
});
