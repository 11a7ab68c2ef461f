/*
 * Pins down the exact wording given to screen readers, from the bare distance up to markers,
 * badges and whole cards. The label functions build on spokenDistance, so its rounding and its
 * empty answer for unknown distances show up in the later tables too. Parts are joined with a
 * comma and a space, and an empty part must leave no stray comma.
 */
import type { ToiletRecord } from '../../store/types';
import { badgeLabel, markerLabel, spokenDistance, toiletLabel } from './spoken';
import type { Badge } from './toiletFacts';

const toilet = (name: string, distance: number | string, address = ''): ToiletRecord => ({
  id: name,
  name,
  address,
  distance,
  location: '114.3,30.5',
  latitude: 30.5,
  longitude: 114.3,
});

// The switch to kilometres is at 999.5, not 1000, because 999.6 would round up to 1000 metres.
// Kilometres round to tenths: 2050 / 100 = 20.5, rounded to 21, gives 2.1, while a whole 1 is said
// without a decimal.
test.each([
  [120, '120米'],
  [35.5, '36米'],
  ['356.5', '357米'],
  [999.4, '999米'],
  // would round to "1000米": said as kilometres instead
  [999.6, '1公里'],
  [1234, '1.2公里'],
  [2050, '2.1公里'],
  ['', ''],
  ['far', ''],
  [-1, ''],
  [undefined, ''],
])('%p metres are spoken as %p', (distance, spoken) => {
  expect(spokenDistance(distance)).toBe(spoken);
});

// Distances are compared as numbers, so the text '95' beats 480 and 300. Unreadable ones count as
// infinitely far, and since only a strictly smaller distance replaces the current pick, a group
// without any keeps its first toilet.
test.each([
  ['one toilet', [toilet('黄鹤楼东侧公厕', 120)], '黄鹤楼东侧公厕, 120米'],
  ['one toilet, distance unknown', [toilet('江汉路公厕', '')], '江汉路公厕'],
  [
    'a group names the nearest, wherever it stands in the group',
    [toilet('甲公厕', 480), toilet('乙公厕', '95'), toilet('丙公厕', 300)],
    '共3个厕所, 最近 乙公厕, 95米',
  ],
  [
    'a group without distances names its first',
    [toilet('甲公厕', ''), toilet('乙公厕', 'x')],
    '共2个厕所, 最近 甲公厕',
  ],
])('marker label: %s', (_case, group, label) => {
  expect(markerLabel(group)).toBe(label);
});

// The closed notice comes last, after the distance, for a single toilet and a group alike.
test.each([
  ['one toilet', [toilet('黄鹤楼东侧公厕', 120)], '黄鹤楼东侧公厕, 120米, 多人报告已关闭'],
  [
    'a group',
    [toilet('甲公厕', 480), toilet('乙公厕', '95')],
    '共2个厕所, 最近 乙公厕, 95米, 多人报告已关闭',
  ],
])('a grey marker says it was reported closed: %s', (_case, group, label) => {
  expect(markerLabel(group, true)).toBe(label);
});

// The prefix needs both the hours kind and a digit in the text: all-day hours have no digit, and
// the squat badge has a digit but another kind.
test.each<[Badge, string]>([
  [{ kind: 'hours', text: '06:00-22:00' }, '开放时间 06:00-22:00'],
  [{ kind: 'hours', text: '全天开放' }, '全天开放'],
  [{ kind: 'open', text: '营业中' }, '营业中'],
  [{ kind: 'reportedClosed', text: '多人报告已关闭' }, '多人报告已关闭'],
  [{ kind: 'squat', text: '蹲位4' }, '蹲位4'],
])('badge %p reads %p', (badge, label) => {
  expect(badgeLabel(badge)).toBe(label);
});

// The second card has no distance, address or badges, so the name stands alone.
test('a card reads name, distance, address and badges in that order, leaving out what is empty', () => {
  const badges: Badge[] = [
    { kind: 'hours', text: '08:00-20:00' },
    { kind: 'fee', text: '免费' },
  ];
  expect(toiletLabel(toilet('胜利街公厕', 1500, '武汉市胜利街1号'), badges)).toBe(
    '胜利街公厕, 距你1.5公里, 武汉市胜利街1号, 开放时间 08:00-20:00, 免费',
  );
  expect(toiletLabel(toilet('胜利街公厕', ''))).toBe('胜利街公厕');
});
