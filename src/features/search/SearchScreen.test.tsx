/*
 * Drives the whole search screen against a fake map and a real store, with navigation replaced by
 * mocks. The tests type into the field, let the fake answer at once or hold the answer for a later
 * release, and then check the drawn rows, the recorded map calls or the store. An answer has to be
 * set up before the typing that needs it, because a change to a non-empty text starts its search
 * straight away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { goBack } from '../../components/navigation/navigation';
import { fakeMap } from '../../platform/map/fake';
import type { Place } from '../../platform/map/fake';
import {
  createStore,
  StoreProvider,
  USER_LOCATION,
  USER_LOCATION_ERROR,
  USER_SEARCH_LOCATION,
} from '../../store';
import type { Action, Store } from '../../store';
import SearchScreen from './SearchScreen';

// Jest moves these mocks above the imports, so SearchScreen loads the same fake module that the
// tests steer through fakeMap.
jest.mock('../../platform/map', () => jest.requireActual('../../platform/map/fake'));
jest.mock('../../components/navigation/navigation', () => ({ goBack: jest.fn(), goTo: jest.fn() }));

/**
 * The city sent with a search comes from this district code with its last two digits set to zero:
 * 420106 becomes "420100".
 */
const HERE = { latitude: 30.5928, longitude: 114.3055, adcode: '420106' };

/**
 * The id and type code are those of an ordinary place, so picking one moves the search point
 * instead of opening a toilet's detail.
 */
function place(name: string, address = `${name}附近`): Place {
  return {
    id: `B0${name.length}${name.charCodeAt(0)}`,
    name,
    address,
    latitude: 30.55,
    longitude: 114.3,
    location: '114.3,30.55',
    typecode: '110000',
  };
}

/**
 * open() reads this when it is called, so a test can put in another store first, as the distance
 * test does.
 */
let store: Store;

function open() {
  return render(
    <StoreProvider store={store}>
      <SearchScreen />
    </StoreProvider>,
  );
}

/**
 * The async act also waits for the promised answer to settle, so an answer that is not held is
 * already drawn when this returns.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('search-input'), text);
  });
}

/**
 * A highlighted label has an array of elements as children and a plain one has a string, so the
 * text is gathered recursively. A node without children counts as empty.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  const children = (node as { props?: { children?: unknown } } | null)?.props?.children;
  return children === undefined ? '' : textOf(children);
}

const shownNames = () => screen.queryAllByTestId('keyword-label').map((n) => textOf(n));

beforeEach(() => {
  fakeMap.reset();
  store = createStore();
  // No search point has been picked yet, so this position serves as the search point too, as the
  // first query's coordinates show.
  store.dispatch({ type: USER_LOCATION, data: HERE });
  // The mock lives as long as the module, so calls from an earlier test would otherwise spoil the
  // counts of exactly one.
  (goBack as jest.Mock).mockClear();
});

describe('Search', () => {
  test('every change searches with the typed text around the search point', async () => {
    fakeMap.sdk.places.answer = (q) => [place(q.searchKey)];
    open();
    await type('黄');
    await type('黄鹤');
    // The trailing space must reach the map as typed; the text is not trimmed on the way.
    await type('黄鹤楼 ');
    expect(fakeMap.sdk.callsOf('searchPlaces')).toEqual(
      ['黄', '黄鹤', '黄鹤楼 '].map((searchKey) => ({
        radius: 50000,
        searchKey,
        city: '420100',
        latitude: 30.5928,
        longitude: 114.3055,
      })),
    );
    // One row, not three: each answer replaces the list of the one before.
    expect(screen.getAllByTestId('place-row')).toHaveLength(1);
    expect(screen.getByText('黄鹤楼 附近')).toBeTruthy();
  });

  test('the search point is read at each change; one without adcode sends an empty city', async () => {
    open();
    await type('武');
    act(() =>
      store.dispatch({ type: USER_SEARCH_LOCATION, data: { latitude: 31.2, longitude: 121.5 } }),
    );
    await type('武汉');
    const [first, second] = fakeMap.sdk.callsOf('searchPlaces');
    expect(first).toMatchObject({ city: '420100', latitude: 30.5928 });
    // The new point has no adcode, so the city must be empty and not the 420100 of the earlier
    // point.
    expect(second).toMatchObject({ city: '', latitude: 31.2, longitude: 121.5 });
  });

  test('emptying the text empties the list at once without a search', async () => {
    fakeMap.sdk.places.answer = () => [place('户部巷'), place('户部巷小吃')];
    open();
    await type('户部');
    expect(screen.getAllByTestId('place-row')).toHaveLength(2);
    await type('');
    expect(screen.queryAllByTestId('place-row')).toHaveLength(0);
    expect(fakeMap.sdk.callsOf('searchPlaces')).toHaveLength(1);
  });

  test('an older answer arriving after a newer one does not replace the list', async () => {
    fakeMap.sdk.places.hold = true;
    open();
    await type('武');
    await type('武汉站');
    await act(async () => {
      // The index counts the held searches from 0, so this answers "武汉站" while "武" is still
      // waiting.
      fakeMap.sdk.places.release(1, [place('武汉站'), place('武汉站东广场')]);
    });
    expect(shownNames()).toEqual(['武汉站', '武汉站东广场']);
    await act(async () => {
      fakeMap.sdk.places.release(0, [place('武昌站'), place('武汉大学'), place('武汉站')]);
    });
    expect(shownNames()).toEqual(['武汉站', '武汉站东广场']);
  });

  test('an answer arriving after the text was emptied is dropped', async () => {
    fakeMap.sdk.places.hold = true;
    open();
    await type('光谷');
    await type('');
    await act(async () => {
      fakeMap.sdk.places.release(0, [place('光谷广场')]);
    });
    expect(screen.queryAllByTestId('place-row')).toHaveLength(0);
  });

  test('a failed search leaves the list; an answer without a list empties it', async () => {
    fakeMap.sdk.places.answer = () => [place('楚河汉街')];
    open();
    await type('楚河');
    // Null stands for a failed search, which must keep the rows already found.
    fakeMap.sdk.places.answer = () => null;
    await type('楚河汉');
    expect(shownNames()).toEqual(['楚河汉街']);
    // An object instead of an array, cast to get past the type. It counts as an answer without
    // places, so unlike null it clears the rows.
    fakeMap.sdk.places.answer = () => ({ pois: [] }) as unknown as Place[];
    await type('楚河汉街');
    expect(screen.queryAllByTestId('place-row')).toHaveLength(0);
  });

  test('a search without results says so until a text finds places or is emptied; a failure claims nothing', async () => {
    fakeMap.sdk.places.answer = (q) => (q.searchKey === '江汉路' ? [place('江汉路')] : []);
    open();
    // Held so that the screen can be checked between typing and answer, when it must not yet say
    // that nothing was found.
    fakeMap.sdk.places.hold = true;
    await type('无此地名');
    expect(screen.queryByText('没有找到相关地点')).toBeNull();
    fakeMap.sdk.places.hold = false;
    await act(async () => {
      fakeMap.sdk.places.release();
    });
    expect(screen.getByText('没有找到相关地点')).toBeTruthy();
    await type('江汉路');
    expect(screen.queryByText('没有找到相关地点')).toBeNull();
    await type('');
    expect(screen.queryByText('没有找到相关地点')).toBeNull();
    // The list is empty here as well, but the search failed, so the screen cannot tell whether
    // such a place exists.
    fakeMap.sdk.places.answer = () => null;
    await type('江汉');
    expect(screen.queryByText('没有找到相关地点')).toBeNull();
  });

  // The place lies at 30.55, 114.3. A fix 0.001 degrees of latitude away gives about 111.2 metres,
  // and the one 0.0428 degrees away gives 4.79 kilometres. After a location error the store holds
  // the default city, which must not be measured from.
  test.each<[string, Action, string]>([
    ['a fix nearby', { type: USER_LOCATION, data: HERE }, '4.79km'],
    [
      'a fix close by',
      { type: USER_LOCATION, data: { latitude: 30.551, longitude: 114.3 } },
      '111.20m',
    ],
    ['only the default city, location having failed', { type: USER_LOCATION_ERROR }, ''],
  ])('a line shows its distance from the user: %s', async (_name, action, shown) => {
    store = createStore();
    store.dispatch(action);
    fakeMap.sdk.places.answer = () => [place('武昌')];
    open();
    await type('武昌');
    // The pattern matches only an empty text, so the last case proves that no distance is drawn.
    expect(screen.getByTestId('place-distance')).toHaveTextContent(shown === '' ? /^$/ : shown);
  });

  test('the typed text is highlighted in each name; a name without it is plain', async () => {
    fakeMap.sdk.places.answer = () => [place('湖北省博物馆'), place('省博新馆', '湖北省博物馆旁')];
    open();
    await type('博物馆');
    const matches = screen.getAllByTestId('keyword-match');
    // Two rows are shown, but the second has the keyword only in its address, and addresses are
    // not highlighted.
    expect(matches).toHaveLength(1);
    expect(matches[0]).toHaveTextContent('博物馆');
    expect(screen.getByText('湖北省博物馆旁')).toBeTruthy();
  });

  test('picking a place makes the whole record the search point and goes back', async () => {
    // The extra fields go beyond what a search needs, to show that the record is passed on whole.
    const picked = { ...place('江汉路步行街'), pcode: '420000', extra: { tel: '' } };
    fakeMap.sdk.places.answer = () => [place('江汉路'), picked];
    open();
    await type('江汉路');
    const before = store.getState().userLocation;
    fireEvent.press(screen.getAllByTestId('place-row')[1]!);
    // toBe asks for the same object, so a copy with equal fields would fail.
    expect(store.getState().userSearchLocation).toBe(picked);
    expect(store.getState().userBorn).toBe(picked);
    // A pick moves the search point but must leave the user's own position alone, since distances
    // are measured from it.
    expect(store.getState().userLocation).toBe(before);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('the back arrow goes back without moving the search point', () => {
    open();
    const point = store.getState().userSearchLocation;
    fireEvent.press(screen.getByTestId('search-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().userSearchLocation).toBe(point);
  });

  test('the field shows the placeholder and opens focused', () => {
    open();
    const input = screen.getByPlaceholderText('搜地址、地标、找附近厕所');
    expect(input.props.returnKeyType).toBe('done');
    // the test renderer's text input records focus() on the instance it was called on
    const field = input.parent!.instance as { focus: jest.Mock };
    expect(field.focus.mock.contexts).toContain(field);
  });
});
