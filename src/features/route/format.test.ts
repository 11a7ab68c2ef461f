/*
 * Pins down the texts and parsing behind the route summary with tables of inputs and expected
 * results, mostly at the limits where the wording changes. Numbers and numeric strings are both
 * tried, since the formatters accept either. The expected texts are the Chinese ones, where hours
 * and minutes have two digits.
 */
import {
  formatDuration,
  formatRouteDistance,
  MODE_QUERY_TYPE,
  parsePolyline,
  routeSummary,
  travelModeOf,
} from './format';

describe('formatRouteDistance', () => {
  // Exactly 1000 stays in metres and 1001 is divided by 1000. A string keeps its own digits, as
  // "850.50" shows, and an empty one must not count as 0.
  test.each<[number | string, string]>([
    [99, '小于100m'],
    [100, '100m'],
    [1000, '1000m'],
    [1001, '1.001km'],
    [1500, '1.5km'],
    [1234, '1.234km'],
    [2000.5, '2.0005km'],
    [850, '850m'],
    [0, '小于100m'],
    ['99', '小于100m'],
    ['100', '100m'],
    ['1000', '1000m'],
    ['1001', '1.001km'],
    ['850.50', '850.50m'],
    ['', ''],
    ['far', ''],
  ])('%p reads %p', (d, text) => {
    expect(formatRouteDistance(d)).toBe(text);
  });
});

describe('formatDuration', () => {
  // 59 seconds falls to the plain one-minute text, while 60 is a counted minute and gets its zero.
  // Part seconds are cut, so 119.99 is still one minute.
  test.each<[number | string, string]>([
    [30, '1分钟'],
    [59, '1分钟'],
    [60, '01分钟'],
    [119, '01分钟'],
    [119.99, '01分钟'],
    [725, '12分钟'],
    [3600, '01小时'],
    [3725, '01小时02分钟'],
    [43200, '12小时'],
    [10 * 3600 + 60, '10小时01分钟'],
    [100 * 3600, '100小时'],
    ['725', '12分钟'],
    [0, '1分钟'],
  ])('%p s reads %p', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });
});

describe('travel mode', () => {
  // The limit belongs to driving: 1999.99 walks, 2000 drives.
  test.each<[number | string, 'walking' | 'driving', 1 | 2]>([
    [1999, 'walking', 1],
    [1999.99, 'walking', 1],
    [2000, 'driving', 2],
    ['2000', 'driving', 2],
    ['1999', 'walking', 1],
    [5000, 'driving', 2],
    [0, 'walking', 1],
  ])('a toilet %p m away goes %s (query type %d)', (d, mode, queryType) => {
    expect(travelModeOf(d)).toBe(mode);
    expect(MODE_QUERY_TYPE[travelModeOf(d)]).toBe(queryType);
  });

  test('the route’s own length does not change the label', () => {
    // a short walk to a toilet found 2500 m away still reads as driving, and a long one at 1999 m as walking
    expect(routeSummary(true, 300, travelModeOf(2500), 120)).toBe('约300m  驾车约需要02分钟');
    expect(routeSummary(true, 4800, travelModeOf(1999), 3725)).toBe(
      '约4.8km  步行约需要01小时02分钟',
    );
  });
});

describe('routeSummary', () => {
  test('empty until loaded', () => {
    expect(routeSummary(false, 850, 'walking', 725)).toBe('');
  });
  test('a walk of 850 m in 725 s', () => {
    expect(routeSummary(true, 850, 'walking', 725)).toBe('约850m  步行约需要12分钟');
  });
});

describe('parsePolyline', () => {
  test('points in order, latitude the second part', () => {
    expect(parsePolyline('114.30,30.59;114.31,30.60;114.32,30.61')).toEqual([
      { latitude: 30.59, longitude: 114.3 },
      { latitude: 30.6, longitude: 114.31 },
      { latitude: 30.61, longitude: 114.32 },
    ]);
  });

  // In the second row only the first piece survives; the others have a bad number, one part, three
  // parts or an empty latitude. The third row drops longitude 200 and latitude 95 as out of range.
  test.each<[unknown, number]>([
    ['114.30,30.59;;114.31,30.60;', 2],
    ['114.30,30.59;abc,30.6;114.31;114.32,30.61,9;114.33,', 1],
    ['114.30,30.59;200,30.6;114.3,95', 1],
    ['', 0],
    [undefined, 0],
    [42, 0],
  ])('%p keeps %d points', (text, n) => {
    expect(parsePolyline(text)).toHaveLength(n);
  });
});
