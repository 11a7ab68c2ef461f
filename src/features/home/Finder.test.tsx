/*
 * Mounts the filter chips, the find-now button and the nearest-first list around one useFinder
 * hook and checks how they act together. The hook's chosen filters feed the chips, the filtered
 * ids in the "shown" text and the list, so one tap can be followed through all of them. Storage is
 * a fake whose texts and delays the tests set, and goTo is a mock, so results are read from
 * kv.texts, the rendered tree and the recorded calls. Most tests begin with start, which waits for
 * the stored filters; the one about a slow read renders by itself so that it can tap first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { goTo } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { Text } from '../../components/kit';
import { keyValueStore } from '../../platform/storage';
import type { FakeKeyValueStore } from '../../platform/storage/fake';
import type { ToiletRecord } from '../../store/types';
import { FilterBar } from '../filters/FilterBar';
import { FindNowButton } from './FindNowButton';
import { ToiletListSheet } from '../toiletList/ToiletListSheet';
import { useFinder } from './useFinder';

// Jest hoists these calls above the imports, so the hook and this test get the same fake store and
// the cast below holds.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../components/navigation/navigation', () => ({ goTo: jest.fn() }));

const kv = keyValueStore as FakeKeyValueStore;

/**
 * Every toilet gets the same coordinates, so a nearest-first order can come from the distance
 * field alone. The extra fields are spread last and may override the defaults.
 */
const toilet = (id: number, distance: number | string, fields: Record<string, unknown>) =>
  ({
    id,
    name: `公厕${id}`,
    address: `武汉路${id}号`,
    distance,
    location: '114.3,30.59',
    latitude: 30.59,
    longitude: 114.3,
    ...fields,
  }) as ToiletRecord;

/** 12:00 in China. */
const NOON = Date.UTC(2024, 2, 7, 4, 0);

// Listed by the server in its own order; distances as number and as text.
const ANSWER = [
  toilet(1, 800, { openHours: '全天开放', fee: 0, wheelchair: 1, babyRoom: 0 }),
  toilet(2, '95.5', { openHours: '06:00-22:00', fee: 1, wheelchair: 0, babyRoom: 1 }),
  toilet(3, 420, { openHours: '10:00-22:00', fee: 0, wheelchair: 1, babyRoom: 1 }),
];

/** The home screen's finder pieces wired as the screen wires them, without the map. */
function Finder({ toilets }: { toilets: ToiletRecord[] }) {
  const f = useFinder(toilets);
  return (
    <>
      <FilterBar
        chosen={f.chosen}
        onToggle={f.toggle}
        onList={f.openList}
        emptied={f.emptied}
        onClear={f.clear}
      />
      <Text testID="shown">{f.shown.map((t) => t.id).join(',')}</Text>
      <FindNowButton onPress={f.findNow} bottom={0} />
      <ToiletListSheet
        visible={f.listOpen}
        toilets={f.nearest}
        emptied={f.emptied}
        onClear={f.clear}
        onClose={f.closeList}
      />
    </>
  );
}

/**
 * Waits 10 ms of real time inside act, so that storage promises and the state updates they cause
 * are done before the next check.
 */
const settle = () => act(() => new Promise<void>((ok) => setTimeout(ok, 10)));
const shown = () => screen.getByTestId('shown').props.children as string;
/**
 * A chip without an accessibility state counts as unchecked.
 */
const checked = (name: string) =>
  screen.getByTestId(`filter-${name}`).props.accessibilityState?.checked === true;

async function start(toilets: ToiletRecord[] = ANSWER) {
  const view = render(<Finder toilets={toilets} />);
  await settle();
  return view;
}

let toast: jest.SpyInstance;
beforeEach(() => {
  kv.texts.clear();
  kv.delays = {};
  // goTo is one mock for the whole file; its calls are cleared because some tests count them or
  // expect none.
  jest.clearAllMocks();
  toast = jest.spyOn(Modal, 'toast').mockImplementation(() => {});
  // Opening hours are judged against this fixed noon. Timers still run, as nothing but Date.now is
  // replaced.
  jest.spyOn(Date, 'now').mockReturnValue(NOON);
});
afterEach(() => jest.restoreAllMocks());

describe('filter chips', () => {
  test('chosen chips narrow the toilets together and are there again at the next start', async () => {
    const first = await start();
    fireEvent.press(screen.getByText('无障碍'));
    fireEvent.press(screen.getByText('母婴室'));
    // Wheelchair passes 1 and 3, baby room passes 2 and 3; both together leave 3.
    expect(shown()).toBe('3');
    await settle();
    expect(kv.texts.get('filters')).toBe('["wheelchair","babyRoom"]');

    // The fake store keeps its texts across the unmount, so the second start can get the choice
    // from there.
    first.unmount();
    await start();
    expect([checked('wheelchair'), checked('babyRoom'), checked('free')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(shown()).toBe('3');
    fireEvent.press(screen.getByText('母婴室'));
    // With wheelchair alone left, the ids stay in the server's order: 1 at 800 m comes before 3 at
    // 420 m.
    expect(shown()).toBe('1,3');
  });

  test('a chip tapped before the stored choice is read wins over it', async () => {
    kv.texts.set('filters', '["babyRoom"]');
    // The read takes 30 ms, so the tap below comes first; the 60 ms wait then outlasts the read
    // and shows that its late result changes neither the chips nor the stored text.
    kv.delays.get = 30;
    render(<Finder toilets={ANSWER} />);
    fireEvent.press(screen.getByText('免费'));
    await act(() => new Promise<void>((ok) => setTimeout(ok, 60)));
    expect([checked('free'), checked('babyRoom')]).toEqual([true, false]);
    expect(kv.texts.get('filters')).toBe('["free"]');
  });

  test('unreadable stored filters start with none chosen', async () => {
    kv.texts.set('filters', 'not json');
    await start();
    expect(shown()).toBe('1,2,3');
    expect(screen.queryByTestId('filters-empty')).toBeNull();
  });

  test('an answer none of which passes shows the line, and its button clears', async () => {
    // Toilet 2 has no wheelchair access, so this single-toilet answer is emptied by that one
    // filter.
    await start([ANSWER[1]!]);
    fireEvent.press(screen.getByText('无障碍'));
    expect(shown()).toBe('');
    expect(screen.getByText('没有符合筛选条件的厕所')).toBeTruthy();
    fireEvent.press(screen.getByText('清除筛选'));
    expect(shown()).toBe('2');
    expect(screen.queryByTestId('filters-empty')).toBeNull();
    await settle();
    // Clearing writes an empty list; the key stays in the store.
    expect(kv.texts.get('filters')).toBe('[]');
  });

  test('an empty answer is not blamed on the filters', async () => {
    await start([]);
    fireEvent.press(screen.getByText('无障碍'));
    expect(screen.queryByTestId('filters-empty')).toBeNull();
  });
});

describe('the nearest-first list', () => {
  test('follows the filters, nearest first; a line opens the detail, "路线" the route, and the list closes', async () => {
    await start();
    fireEvent.press(screen.getByText('列表'));
    // Reads the list afresh at each call. The anchored pattern leaves out the route buttons, whose
    // ids look like toilet-line-route-1.
    const lines = () =>
      within(screen.getByTestId('toilet-list'))
        .queryAllByTestId(/^toilet-line-\d+$/)
        .map((l) => l.props.testID as string);
    // 95.5, 420, 800: the text distance has to be compared as a number, since as text "95.5" would
    // sort last.
    expect(lines()).toEqual(['toilet-line-2', 'toilet-line-3', 'toilet-line-1']);
    expect(screen.getByText('距你95.50m')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-wheelchair'));
    expect(lines()).toEqual(['toilet-line-3', 'toilet-line-1']);

    fireEvent.press(screen.getByTestId('toilet-line-3'));
    expect(goTo).toHaveBeenLastCalledWith('Detail', { data: ANSWER[2] });
    expect(screen.queryByTestId('toilet-list')).toBeNull();

    // The tap on a line closed the list, so it has to be opened again before the route button can
    // be pressed.
    fireEvent.press(screen.getByText('列表'));
    fireEvent.press(screen.getByTestId('toilet-line-route-1'));
    expect(goTo).toHaveBeenLastCalledWith('NavRoute', { data: ANSWER[0] });
    expect(goTo).toHaveBeenCalledTimes(2);
  });
});

describe('一键找厕所', () => {
  test('opens the route to the nearest toilet open now that passes the filters', async () => {
    await start();
    fireEvent.press(screen.getByText('一键找厕所'));
    // All three are open at noon and 2 is nearest at 95.5 m. With the wheelchair filter 2 drops
    // out, and 3 at 420 m beats 1 at 800 m.
    expect(goTo).toHaveBeenLastCalledWith('NavRoute', { data: ANSWER[1] });
    fireEvent.press(screen.getByTestId('filter-wheelchair'));
    fireEvent.press(screen.getByText('一键找厕所'));
    expect(goTo).toHaveBeenLastCalledWith('NavRoute', { data: ANSWER[2] });
    expect(toast).not.toHaveBeenCalled();
  });

  test.each<[string, ToiletRecord[]]>([
    ['no answer yet', []],
    ['only a toilet closed at noon', [toilet(4, 10, { openHours: '06:00-09:00' })]],
  ])('with %s it says so', async (_name, toilets) => {
    await start(toilets);
    fireEvent.press(screen.getByText('一键找厕所'));
    expect(goTo).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('附近没有可用的厕所');
  });
});
