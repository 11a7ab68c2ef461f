import { openState, parseOpenHours } from './openHours';

/** The instant of a wall-clock time in China (UTC+8) on 7 March 2024. */
const china = (hh: number, mm: number, day = 7) => Date.UTC(2024, 2, day, hh - 8, mm);

describe('open now, in China time', () => {
  test.each<[string, string, unknown, number]>([
    ['06:00-22:00 at 05:59', 'closed', '06:00-22:00', china(5, 59)],
    ['06:00-22:00 at 06:00', 'open', '06:00-22:00', china(6, 0)],
    ['06:00-22:00 at 21:59', 'open', '06:00-22:00', china(21, 59)],
    ['06:00-22:00 at 22:00', 'closed', '06:00-22:00', china(22, 0)],
    // The China day starts at 16:00 UTC of the day before.
    ['06:00-22:00 at 06:30 China, 22:30 UTC the day before', 'open', '06:00-22:00', china(6, 30)],
    ['22:00-06:00 at 21:59', 'closed', '22:00-06:00', china(21, 59)],
    ['22:00-06:00 at 23:30', 'open', '22:00-06:00', china(23, 30)],
    ['22:00-06:00 at 00:00', 'open', '22:00-06:00', china(0, 0)],
    ['22:00-06:00 at 05:59', 'open', '22:00-06:00', china(5, 59)],
    ['22:00-06:00 at 06:00', 'closed', '22:00-06:00', china(6, 0)],
    ['18:00-24:00 at 23:59', 'open', '18:00-24:00', china(23, 59)],
    ['18:00-24:00 at 00:00', 'closed', '18:00-24:00', china(0, 0)],
    ['two ranges, in the break', 'closed', '06:00-11:00,13:00-22:00', china(12, 0)],
    ['two ranges, in the second', 'open', '06:00-11:00，13:00-22:00', china(13, 0)],
    ['full-width colon and a tilde', 'open', '6：30 ~ 23：00', china(6, 30)],
    ['24小时 at 03:00', 'open', '24小时', china(3, 0)],
    ['全天开放 at 03:00', 'open', '全天开放', china(3, 0)],
    ['00:00-24:00 at 23:59', 'open', '00:00-24:00', china(23, 59)],
    ['unreadable: weekdays', 'unknown', '周一至周五 08:00-18:00', china(12, 0)],
    ['unreadable: a word', 'unknown', '白天', china(12, 0)],
    ['unreadable: 25 o’clock', 'unknown', '06:00-25:00', china(12, 0)],
    ['unreadable: no length', 'unknown', '06:00-06:00', china(12, 0)],
    ['empty', 'unknown', '', china(12, 0)],
    ['missing', 'unknown', undefined, china(12, 0)],
    ['not a text', 'unknown', 24, china(12, 0)],
  ])('%s: %s', (_name, state, hours, at) => {
    expect(openState(hours, at)).toBe(state);
  });
});

describe('a device in another time zone', () => {
  // The phone's local clock reads as Los Angeles (UTC-8 in March): every local getter of Date
  // answers in that zone, so reading the hour from local time would be sixteen hours off.
  const LA_MS = -8 * 3600 * 1000;
  const local = (read: (d: Date) => number) =>
    function (this: Date) {
      return read(new Date(this.getTime() + LA_MS));
    };
  beforeEach(() => {
    jest.spyOn(Date.prototype, 'getHours').mockImplementation(local((d) => d.getUTCHours()));
    jest.spyOn(Date.prototype, 'getMinutes').mockImplementation(local((d) => d.getUTCMinutes()));
    jest.spyOn(Date.prototype, 'getDate').mockImplementation(local((d) => d.getUTCDate()));
    jest.spyOn(Date.prototype, 'getDay').mockImplementation(local((d) => d.getUTCDay()));
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(480);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, string, string, number]>([
    ['13:30 the day before there, 05:30 in China', '06:00-22:00', 'closed', china(5, 30)],
    ['13:30 the day before there, 05:30 in China', '22:00-06:00', 'open', china(5, 30)],
    ['20:00 the day before there, 12:00 in China', '06:00-22:00', 'open', china(12, 0)],
    ['06:30 there, 22:30 in China', '06:00-22:00', 'closed', china(22, 30)],
  ])('%s: %s is %s', (_name, hours, state, at) => {
    expect(openState(hours, at)).toBe(state);
  });
});

test.each<[string, unknown]>([
  ['22:00-06:00', { always: false, ranges: [[1320, 360]] }],
  ['24小时', { always: true }],
  ['24:00-06:00', null],
])('%s reads as %j', (text, hours) => {
  expect(parseOpenHours(text)).toEqual(hours);
});
