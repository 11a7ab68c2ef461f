/*
 * Checks the filtering, sorting and picking of nearby toilets, and the badges drawn from the same
 * fields. Four sample toilets cover the main cases: open all day, open by the clock, charging a
 * fee, and carrying no facts at all. The moment is passed in as a fixed time, noon or late
 * evening, so results do not depend on when or where the tests run. Expected values are mostly
 * ids, which makes both membership and order visible.
 */
import type { ToiletRecord } from '../../store/types';
import type { FilterName } from './finder';
import { byDistance, cleanFilters, filterToilets, pickNearestOpen, toggleFilter } from './finder';
import { toiletBadges } from '../../shared/toilet/toiletFacts';

/** 12:00 in China. */
const NOON = Date.UTC(2024, 2, 7, 4, 0);
/** 23:30 in China. */
const LATE = Date.UTC(2024, 2, 7, 15, 30);

/**
 * `fields` is spread last, so a case can override a default; the cast is needed because its values
 * are unknown to the type.
 */
const toilet = (id: number, distance: number | string, fields: Record<string, unknown>) =>
  ({
    id,
    name: `公厕${id}`,
    address: '',
    distance,
    location: '114.3,30.5',
    latitude: 30.5,
    longitude: 114.3,
    ...fields,
  }) as ToiletRecord;

// As the reference server sends them: numbers for flags and fee, hours as text.
const MALL = toilet(1, 300, { openHours: '10:00-22:00', fee: 0, wheelchair: 1, babyRoom: 1 });
/**
 * Its distance is a text, so sorting this sample beside the others also covers the conversion to a
 * number.
 */
const PARK = toilet(2, '120.5', { openHours: '全天开放', fee: 0, wheelchair: 0, babyRoom: 0 });
/**
 * Open at NOON and past its closing time at LATE, so the same record serves both outcomes.
 */
const SCENIC = toilet(3, 80, { openHours: '06:00-22:00', fee: 1, wheelchair: 1, babyRoom: 0 });
/**
 * The nearest of the four but without any of the optional fields: it passes no filter and its
 * hours count as unknown.
 */
const BARE = toilet(4, 50, {});
/**
 * The distances run 300, 120.5, 80, 50, so answer order and nearest-first order are opposites and
 * cannot be mistaken for each other.
 */
const ANSWER = [MALL, PARK, SCENIC, BARE];
/**
 * Keeps null as null, so that a pick of nothing stays distinct from an empty list.
 */
const ids = (list: ToiletRecord[] | ToiletRecord | null) =>
  list === null ? null : Array.isArray(list) ? list.map((t) => t.id) : list.id;

describe('filters', () => {
  test.each<[string, FilterName[], number, number[]]>([
    ['none chosen: the whole answer', [], NOON, [1, 2, 3, 4]],
    ['营业中 at noon', ['open'], NOON, [1, 2, 3]],
    ['营业中 late at night: only the all-day one', ['open'], LATE, [2]],
    ['免费', ['free'], NOON, [1, 2]],
    ['无障碍', ['wheelchair'], NOON, [1, 3]],
    ['母婴室', ['babyRoom'], NOON, [1]],
    ['免费 and 无障碍 together', ['free', 'wheelchair'], NOON, [1]],
    ['无障碍 and 营业中 late: nothing', ['wheelchair', 'open'], LATE, []],
  ])('%s', (_name, chosen, at, expected) => {
    // The ids are expected in answer order, as filtering must not sort.
    expect(ids(filterToilets(ANSWER, chosen, at))).toEqual(expected);
  });

  test('营业中 leaves out a toilet several people reported closed, as its badge does', () => {
    // By its hours this copy is open at noon, so only the closed report can keep it out.
    const greyed = { ...MALL, id: 9, closedReported: 1 } as ToiletRecord;
    expect(ids(filterToilets([greyed, PARK], ['open'], NOON))).toEqual([2]);
  });

  test.each<[string, unknown, FilterName[]]>([
    ['stored names in chip order', ['babyRoom', 'open'], ['open', 'babyRoom']],
    ['unknown names and repeats dropped', ['free', 'x', 'free', 3], ['free']],
    ['nothing stored', '', []],
    ['not a list', { open: true }, []],
  ])('storage gives back %s', (_name, stored, expected) => {
    // The result is built by walking the known names, not the stored list, which gives chip order
    // and drops repeats and strangers in one step.
    expect(cleanFilters(stored)).toEqual(expected);
  });

  test('a chip toggles on in chip order and off again', () => {
    // 'free' is added after 'babyRoom' yet comes out first, because the order of the chips decides
    // and not the order of tapping.
    const on = toggleFilter(['babyRoom'], 'free');
    expect(on).toEqual(['free', 'babyRoom']);
    expect(toggleFilter(on, 'babyRoom')).toEqual(['free']);
  });
});

test('nearest first, numbers and numeric texts alike; an unreadable distance goes last', () => {
  // A text that is no number is read as Infinity, so it sorts behind the 300 of MALL.
  const odd = toilet(5, 'unknown', {});
  expect(ids(byDistance([MALL, odd, PARK, SCENIC, BARE]))).toEqual([4, 3, 2, 1, 5]);
  // 9 m must not sort after 10 m as a text would
  expect(ids(byDistance([toilet(6, '10', {}), toilet(7, '9', {})]))).toEqual([7, 6]);
});

describe('the nearest toilet open now', () => {
  // Nearest first, the sample ids run 4, 3, 2, 1. At noon 4 has unknown hours and is passed over
  // for 3; late in the evening 3 is closed as well, so 2 wins although 4 is nearer.
  test.each<[string, ToiletRecord[], FilterName[], number, number | null]>([
    ['the nearest with hours that is open, over a nearer one without', ANSWER, [], NOON, 3],
    ['late at night the all-day one, though others are nearer', ANSWER, [], LATE, 2],
    ['with 无障碍 late: both accessible ones are closed', ANSWER, ['wheelchair'], LATE, null],
    [
      'with 无障碍 late: an accessible one without hours, as none is known open',
      [...ANSWER, toilet(9, 900, { wheelchair: 1 })],
      ['wheelchair'],
      LATE,
      9,
    ],
    ['only closed ones and one without hours: that one', [SCENIC, BARE], [], LATE, 4],
    ['only closed ones: none', [MALL, SCENIC], [], LATE, null],
    ['with 母婴室 at noon', ANSWER, ['babyRoom'], NOON, 1],
    ['an empty answer: none', [], [], NOON, null],
  ])('%s', (_name, list, chosen, at, expected) => {
    expect(ids(pickNearestOpen(list, chosen, at))).toEqual(expected);
  });

  test('unreadable hours count like missing ones', () => {
    const odd = toilet(8, 10, { openHours: '周一至周五 8:00-18:00' });
    // At noon the open toilet at 80 beats the unreadable one at 10. Late it is closed, and the
    // unreadable one becomes the fallback.
    expect(ids(pickNearestOpen([odd, SCENIC], [], NOON))).toBe(3);
    expect(ids(pickNearestOpen([odd, SCENIC], [], LATE))).toBe(8);
  });

  test('passes over a nearer toilet that people report closed', () => {
    const closed = toilet(5, 20, { openHours: '全天开放', closedReported: 1 });
    // The reported toilet at 20 is skipped even though its hours say open all day, leaving 120.5
    // ahead of 300.
    expect(ids(pickNearestOpen([closed, PARK, MALL], [], NOON))).toBe(2);
    // A reported toilet is not used as a fallback either, so the result is null.
    expect(ids(pickNearestOpen([closed], [], NOON))).toBeNull();
  });
});

describe('badges', () => {
  // The expected texts are in display order. A flag answered with no and a count of zero give no
  // badge, while a fee always says either free or charged when it can be read.
  test.each<[string, ToiletRecord, number, string[]]>([
    [
      'a mall toilet at noon',
      toilet(1, 1, {
        openHours: '10:00-22:00',
        fee: 0,
        wheelchair: 1,
        babyRoom: 1,
        paper: 1,
        squat: 3,
        seated: 1,
        category: '商场',
      }),
      NOON,
      ['10:00-22:00', '营业中', '免费', '无障碍', '母婴室', '有厕纸', '蹲位3', '坐位1', '商场'],
    ],
    [
      'the same fields answered "no", late at night',
      toilet(1, 1, {
        openHours: '10:00-22:00',
        fee: 0.5,
        wheelchair: 0,
        babyRoom: 0,
        paper: 0,
        squat: 2,
        seated: 0,
      }),
      LATE,
      ['10:00-22:00', '已关闭', '收费', '蹲位2'],
    ],
    [
      'unreadable hours shown as sent, claiming nothing',
      toilet(1, 1, { openHours: ' 白天 ' }),
      NOON,
      ['白天'],
    ],
    ['a record without any of the fields', BARE, NOON, []],
    [
      'reported closed by several people: said instead of 营业中',
      toilet(1, 1, { openHours: '10:00-22:00', fee: 0, closedReported: 1 }),
      NOON,
      ['10:00-22:00', '多人报告已关闭', '免费'],
    ],
    [
      'reported closed, out of hours too: said instead of 已关闭',
      toilet(1, 1, { openHours: '10:00-22:00', closedReported: 1 }),
      LATE,
      ['10:00-22:00', '多人报告已关闭'],
    ],
    [
      'reported closed, hours unknown',
      toilet(1, 1, { closedReported: true }),
      NOON,
      ['多人报告已关闭'],
    ],
    [
      'a flag that says no is no report',
      toilet(1, 1, { openHours: '全天开放', closedReported: 0 }),
      NOON,
      ['全天开放', '营业中'],
    ],
    [
      'values a server might send in other forms',
      toilet(1, 1, {
        fee: '免费',
        wheelchair: true,
        babyRoom: '1',
        squat: '4',
        seated: 'x',
        category: '',
      }),
      NOON,
      ['免费', '无障碍', '母婴室', '蹲位4'],
    ],
  ])('%s', (_name, t, at, texts) => {
    // Only the texts are compared, so other properties of a badge can change without failing here.
    expect(toiletBadges(t, at).map((b) => b.text)).toEqual(texts);
  });
});
