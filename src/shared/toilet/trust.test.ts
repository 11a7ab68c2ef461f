/*
 * Covers how server times become instants, how a confirmation is worded in days, and when a toilet
 * or a whole marker counts as reported closed. The expected values are fixed UTC instants and
 * "now" is passed in, so the results depend on neither the clock nor the time zone of the machine
 * running them.
 */
import type { ToiletRecord } from '../../store/types';
import { confirmedText, groupClosedReported, isClosedReported, parseServerTime } from './trust';

// 2024-03-07 10:00 in China
const NOW = Date.UTC(2024, 2, 7, 2, 0, 0);

describe('parseServerTime', () => {
  // China is 8 hours ahead of UTC, so midnight on the 7th is 16:00 UTC on the 6th. Date.UTC would
  // roll 30 February over to 1 March; the parser compares day and month afterwards and rejects the
  // text.
  test.each([
    ['China time with seconds', '2024-03-07 10:00:00', NOW],
    ['China time without seconds', '2024-03-07 10:00', NOW],
    ['a date alone is its China midnight', '2024-03-07', Date.UTC(2024, 2, 6, 16, 0, 0)],
    ['milliseconds', NOW, NOW],
    ['no day such as 30 February', '2024-02-30 10:00:00', undefined],
    ['another format', '07/03/2024', undefined],
    ['an empty text', '', undefined],
    ['zero', 0, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, value, expected) => {
    expect(parseServerTime(value)).toBe(expected);
  });
});

describe('confirmedText counts China calendar days', () => {
  // Calendar days count, not spans of 24 hours: 23:59:59 on the 6th is only ten hours before NOW,
  // yet reads as one day. 7 February to 7 March is 29 days because 2024 is a leap year.
  test.each([
    ['earlier today', '2024-03-07 00:00:01', '今天确认'],
    ['a moment ahead of the phone', '2024-03-07 10:05:00', '今天确认'],
    ['yesterday night, a few hours ago', '2024-03-06 23:59:59', '1天前确认'],
    ['three days ago', '2024-03-04 18:00:00', '3天前确认'],
    ['across a month', '2024-02-07 10:00:00', '29天前确认'],
    ['never confirmed', '', undefined],
    ['a field that is not a time', 'soon', undefined],
  ])('%s', (_what, confirmedAt, expected) => {
    expect(confirmedText(confirmedAt, NOW)).toBe(expected);
  });

  // Both instants fall on 6 March in UTC, so counting UTC days would wrongly say today.
  test('a phone in another zone still counts China days', () => {
    // 23:30 in China on the 6th is 15:30 UTC: the 7th 00:30 in China is one day later
    expect(confirmedText('2024-03-06 23:30:00', Date.UTC(2024, 2, 6, 16, 30))).toBe('1天前确认');
  });
});

const at = (id: number, fields: Partial<ToiletRecord> = {}): ToiletRecord => ({
  id,
  name: `厕所${id}`,
  address: '',
  distance: id * 100,
  location: '114.3,30.59',
  latitude: 30.59,
  longitude: 114.3,
  openHours: '全天开放',
  ...fields,
});

describe('reported closed', () => {
  // The word 'yes' is in neither list of known answers, so it reads as unknown, and unknown is not
  // closed.
  test.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('closedReported %p reads as %p', (value, expected) => {
    expect(isClosedReported({ closedReported: value })).toBe(expected);
  });

  // `every` is true for an empty array, so the empty group needs the separate length check to stay
  // false.
  test.each([
    [
      'every toilet of the group reported',
      [at(1, { closedReported: 1 }), at(2, { closedReported: 1 })],
      true,
    ],
    ['one of two reported', [at(1, { closedReported: 1 }), at(2)], false],
    ['an empty group', [], false],
  ])('a marker is greyed: %s', (_what, group, expected) => {
    expect(groupClosedReported(group)).toBe(expected);
  });
});
