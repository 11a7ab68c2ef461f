/*
 * Drives `LocationService` against fakes for the map SDK, the permissions and the overlay, and
 * judges it by the results, dialogs and toasts they record. `setup` only builds the fakes; a test
 * scripts them first and then calls `start`, because the first pass begins as soon as the service
 * is created. `settle` lets that pass finish, and each `nextPass` moves the fake clock on by one
 * 20-second interval. In the results, `ret` 0 carries a location, 1 means location services are
 * off, and 2 covers a refused permission or a failed fix.
 */
import { FakeLocationPermissions } from '../platform/location/fake';
import { FakeMapSdk } from '../platform/map/fake';
import { FAILED_TOAST, LocationService } from './LocationService';
import type { LocationResult } from './LocationService';

/**
 * Each platform's key repeats a different letter, so a mix-up between the two shows in a
 * comparison.
 */
const KEYS = { ios: 'i'.repeat(32), android: 'a'.repeat(32) };

/**
 * The same `os` goes to the permission fake and to the service, so the two always follow the same
 * platform's rules.
 */
function setup(os: 'ios' | 'android' = 'ios') {
  const map = new FakeMapSdk();
  const permissions = new FakeLocationPermissions();
  permissions.rules = os;
  const shown: { title: string; message: string; buttons?: { text: string }[] }[] = [];
  const toasts: string[] = [];
  // What the overlay slot holds: a test opens a sheet or viewer by setting it.
  const slot = { busy: false };
  // Records calls instead of drawing. `isShowing` reads the slot when asked, so a test can open or
  // close an overlay between passes.
  const modal = {
    show: (title: string, message: string, buttons?: { text: string }[]) =>
      shown.push({ title, message, buttons }),
    toast: (message: string) => toasts.push(message),
    isShowing: () => slot.busy,
  };
  const results: LocationResult[] = [];
  // A function, not an instance, so that fakes can be scripted before the first pass runs. It
  // returns the service for tests that look at its fields or call its methods.
  const start = () =>
    new LocationService((r) => results.push(r), { map, permissions, modal, keys: KEYS, os });
  return { map, permissions, shown, toasts, slot, results, start };
}

const rets = (results: LocationResult[]) => results.map((r) => r.ret);
/**
 * Moving by 0 ms lets no interval elapse, but the async form also lets pending promises run, which
 * finishes a pass that waits on nothing else.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const nextPass = () => jest.advanceTimersByTimeAsync(20000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The tests never stop the service, so its repeating timer is dropped here, while the fake clock
  // is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('a permitted pass delivers the record at creation and again every 20 s', async () => {
  const t = setup();
  t.start();
  await settle();
  expect(rets(t.results)).toEqual([0]);
  // Matches only the listed fields; the record may hold more.
  expect(t.results[0]?.location).toMatchObject({
    latitude: 30.5928,
    longitude: 114.3055,
    adcode: '420106',
  });
  await nextPass();
  await nextPass();
  expect(rets(t.results)).toEqual([0, 0, 0]);
  // positioning is initialised with both keys before every fix
  expect(t.map.callsOf('initPositioning')).toEqual([KEYS, KEYS, KEYS]);
  // once found on, the switch is not asked again
  expect(t.permissions.count('servicesEnabled')).toBe(1);
});

test.each([
  ['ios', KEYS.ios],
  ['android', KEYS.android],
] as const)('geocoding is initialised once with the %s key', async (os, key) => {
  const t = setup(os);
  t.start();
  // Covers two passes, the one at creation and the one at 20 s, so a single call below proves that
  // initialisation is not repeated.
  await nextPass();
  expect(t.map.callsOf('initGeocoding')).toEqual([key]);
});

test('services off at start: the dialog shows once, every pass reports 1', async () => {
  const t = setup();
  t.permissions.services = false;
  t.start();
  await settle();
  await nextPass();
  await nextPass();
  expect(rets(t.results)).toEqual([1, 1, 1]);
  expect(t.shown).toEqual([
    { title: '提示', message: '请开启位置服务', buttons: [{ text: '确定' }] },
  ]);
  // With services off, a pass ends before it checks the permission or asks for a position.
  expect(t.map.callsOf('getPosition')).toHaveLength(0);
  expect(t.permissions.count('check')).toBe(0);
});

test('services switched on later: the next pass locates; switching off again shows no dialog', async () => {
  const t = setup();
  t.permissions.services = false;
  const service = t.start();
  await settle();
  t.permissions.services = true;
  await nextPass();
  expect(rets(t.results)).toEqual([1, 0]);
  expect(service.isOpen).toBe(true);

  t.permissions.services = false;
  // Since the switch is not asked again once found on, turning it off shows up as a failed fix:
  // the code is 2, not 1, and the user gets the toast instead of a second dialog.
  t.map.fixes = [{ errorCode: 1 }];
  await nextPass();
  expect(rets(t.results)).toEqual([1, 0, 2]);
  expect(t.shown).toHaveLength(1);
  expect(t.toasts).toEqual([FAILED_TOAST]);
});

test('a device that cannot tell whether services are on reports nothing that pass', async () => {
  const t = setup();
  t.permissions.services = 'unknown';
  t.start();
  // Two passes have run by now, and neither gave a result or a dialog.
  await nextPass();
  expect(t.results).toEqual([]);
  expect(t.shown).toEqual([]);
});

describe('Android permission', () => {
  test('refused at the first prompt: one request, one toast, then 2 each pass silently', async () => {
    const t = setup('android');
    t.permissions.statuses = { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'denied' };
    t.permissions.answers = { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'denied' };
    t.start();
    await settle();
    await nextPass();
    await nextPass();
    expect(rets(t.results)).toEqual([2, 2, 2]);
    // Three passes, one prompt: after a refusal, Android is not asked again. Both permissions go
    // into that single request.
    expect(t.permissions.count('request')).toBe(1);
    expect(t.permissions.calls.find((c) => c.op === 'request')?.permissions).toEqual([
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ]);
    expect(t.toasts).toEqual([FAILED_TOAST]);
  });

  test('granted at the prompt: locates without a toast', async () => {
    const t = setup('android');
    t.permissions.statuses = { ACCESS_FINE_LOCATION: 'denied', ACCESS_COARSE_LOCATION: 'denied' };
    t.permissions.answers = { ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' };
    t.start();
    await settle();
    expect(rets(t.results)).toEqual([0]);
    expect(t.toasts).toEqual([]);
  });

  // The rows set the two statuses against each other. Fine denied with coarse granted gives 0,
  // while fine granted with coarse blocked gives 2, so the fine status does not sway the code.
  test.each([
    ['only approximate location granted', 'denied', 'granted', 0],
    ['fine granted, coarse refused for good', 'granted', 'blocked', 2],
    ['no location facility', 'granted', 'unavailable', -1],
  ] as const)('%s: the coarse status decides', async (_name, fine, coarse, code) => {
    const t = setup('android');
    t.permissions.statuses = { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse };
    const service = t.start();
    await settle();
    // Called directly because the code itself is under test, including -1.
    expect(await service.checkPermission()).toBe(code);
    // None of these coarse statuses leads to a prompt.
    expect(t.permissions.count('request')).toBe(0);
  });
});

describe('iOS permission', () => {
  // On iOS `denied` can still be asked about, while `blocked` is final. The prompt turns one into
  // the other here, and that final refusal brings the toast.
  test('askable, then refused for good at the prompt: toast and 2; later passes neither ask nor toast', async () => {
    const t = setup('ios');
    t.permissions.statuses = { LOCATION_WHEN_IN_USE: 'denied' };
    t.permissions.answers = { LOCATION_WHEN_IN_USE: 'blocked' };
    t.start();
    await settle();
    await nextPass();
    expect(rets(t.results)).toEqual([2, 2]);
    expect(t.permissions.count('request')).toBe(1);
    expect(t.toasts).toEqual([FAILED_TOAST]);
  });

  // No answer is scripted, so the status is still askable after the prompt. The user has not
  // refused for good, hence a new request on each pass and no toast.
  test('still askable after the prompt: asks again on every pass, without a toast', async () => {
    const t = setup('ios');
    t.permissions.statuses = { LOCATION_WHEN_IN_USE: 'denied' };
    t.start();
    await settle();
    await nextPass();
    expect(rets(t.results)).toEqual([2, 2]);
    expect(t.permissions.count('request')).toBe(2);
    expect(t.toasts).toEqual([]);
  });

  test.each([
    ['the check throws', { failCheck: true }],
    ['the request throws', { failRequest: true, statuses: { LOCATION_WHEN_IN_USE: 'denied' } }],
    ['no location facility', { statuses: { LOCATION_WHEN_IN_USE: 'unavailable' } }],
    ['an unknown status', { statuses: { LOCATION_WHEN_IN_USE: 'limited' } }],
  ])('%s: the pass ends without a result', async (_name, script) => {
    const t = setup('ios');
    // Lays the row's fields over the fake, so one table can script both thrown errors and odd
    // statuses.
    Object.assign(t.permissions, script);
    t.start();
    await nextPass();
    expect(t.results).toEqual([]);
    // The pass stopped at the permission step, before a position was asked for.
    expect(t.map.callsOf('getPosition')).toHaveLength(0);
  });
});

describe('the failure toast', () => {
  const ok = { latitude: 30.59, longitude: 114.3 };
  const lost = { errorCode: 2 };

  // Each row holds the fixes in order, the expected codes and the number of toasts. In the second
  // row passes 1 and 4 toast: pass 2 belongs to the first streak, pass 3 finds a position and ends
  // it, and pass 5 belongs to the second.
  test.each([
    ['a streak of failed fixes toasts once', [lost, lost, lost], [2, 2, 2], 1],
    [
      'a found position ends the streak: the next failure toasts again',
      [lost, lost, ok, lost, lost],
      [2, 2, 0, 2, 2],
      2,
    ],
    ['no failure, no toast', [ok, ok], [0, 0], 0],
  ])('%s', async (_name, fixes, expected, count) => {
    const t = setup();
    // The fake gets its own copy, so the loop below can rely on `fixes.length` whatever the fake
    // does with its array.
    t.map.fixes = [...fixes];
    t.start();
    await settle();
    // Starts at 1 because the pass at creation has already used the first fix.
    for (let i = 1; i < fixes.length; i++) await nextPass();
    expect(rets(t.results)).toEqual(expected);
    expect(t.toasts).toEqual(Array(count).fill(FAILED_TOAST));
  });

  test('an open overlay is left alone; the toast waits for a failure with the slot free', async () => {
    const t = setup();
    t.map.defaultFix = lost;
    t.slot.busy = true; // say a photo sheet
    t.start();
    await settle();
    await nextPass();
    expect(rets(t.results)).toEqual([2, 2]);
    expect(t.toasts).toEqual([]);
    // The two failures so far did not use up the streak's toast. The third pass finds the slot
    // free and shows it, and the fourth stays silent, which leaves exactly one.
    t.slot.busy = false;
    await nextPass();
    await nextPass();
    expect(t.toasts).toEqual([FAILED_TOAST]);
  });

  test.each([
    ['iOS, refused for good at the prompt', 'ios'],
    ['Android, refused at the one prompt', 'android'],
  ] as const)('%s, with an alert open: no toast', async (_name, os) => {
    const t = setup(os);
    // Statuses for both platforms are set together, so one body serves both rows.
    t.permissions.statuses = {
      LOCATION_WHEN_IN_USE: 'denied',
      ACCESS_FINE_LOCATION: 'denied',
      ACCESS_COARSE_LOCATION: 'denied',
    };
    t.permissions.answers = {
      LOCATION_WHEN_IN_USE: 'blocked',
      ACCESS_FINE_LOCATION: 'denied',
      ACCESS_COARSE_LOCATION: 'denied',
    };
    t.slot.busy = true;
    t.start();
    await settle();
    // The open alert holds back only the toast; the result is still delivered.
    expect(rets(t.results)).toEqual([2]);
    expect(t.toasts).toEqual([]);
  });
});

test.each([
  [12, true],
  [1, true],
  [2, false],
])('fix error %i sets tipsShown: %p', async (errorCode, expected) => {
  const t = setup();
  const service = t.start();
  await settle();
  // Cleared after the first pass, so a true value below can only come from the scripted error.
  service.tipsShown = false;
  t.map.fixes = [{ errorCode }];
  await nextPass();
  expect(service.tipsShown).toBe(expected);
});

// The geocoder's answer and the fix are merged with the fix on top: latitude 1 becomes 31.2 and
// accuracy 999 becomes 5, while `adcode` and `district`, which the fix lacks, come through from
// the answer.
test("the fix's coordinates win over the answer's same-named fields", async () => {
  const t = setup();
  t.map.defaultFix = { latitude: 31.2, longitude: 121.4, accuracy: 5 };
  t.map.geocode.answer = () => ({
    adcode: '310101',
    latitude: 1,
    longitude: 2,
    accuracy: 999,
    district: '黄浦区',
  });
  t.start();
  await settle();
  expect(t.results[0]).toEqual({
    ret: 0,
    location: {
      adcode: '310101',
      district: '黄浦区',
      latitude: 31.2,
      longitude: 121.4,
      accuracy: 5,
    },
  });
  // The geocoder is given the coordinates alone, without the accuracy.
  expect(t.map.callsOf('reverseGeocode')).toEqual([{ latitude: 31.2, longitude: 121.4 }]);
});

test('reverse geocoding that gives nothing (no network): the first fix is reported bare, later ones not', async () => {
  const t = setup();
  t.map.defaultFix = { latitude: 31.2, longitude: 121.4 };
  t.map.geocode.answer = () => null;
  t.start();
  await settle();
  expect(t.results).toEqual([{ ret: 0, location: { latitude: 31.2, longitude: 121.4 } }]);
  await nextPass();
  // Still one: the second pass had no address to add, so its position was not reported.
  expect(t.results).toHaveLength(1);
});

test('reverse geocoding that never answers reports nothing', async () => {
  const t = setup();
  // The answer stays pending, unlike the null answer in the test above, so the pass neither
  // succeeds nor fails.
  t.map.geocode.hold = true;
  t.start();
  await settle();
  expect(t.results).toEqual([]);
});

test('a pass that starts while the previous one still waits is skipped', async () => {
  const t = setup();
  t.map.geocode.hold = true;
  t.start();
  await settle();
  await nextPass();
  // The pass due at 20 s did not ask for a position while the first was still waiting.
  expect(t.map.callsOf('getPosition')).toHaveLength(1);
  t.map.geocode.release();
  await settle();
  // The one result belongs to the first pass; the skipped pass is not made up for later.
  expect(rets(t.results)).toEqual([0]);
  t.map.geocode.hold = false;
  await nextPass();
  expect(rets(t.results)).toEqual([0, 0]);
});

test('a pass lost for a minute no longer blocks; its late answer is dropped', async () => {
  const t = setup();
  t.map.geocode.hold = true;
  t.start();
  await settle();
  await nextPass();
  await nextPass();
  expect(t.map.callsOf('getPosition')).toHaveLength(1);
  // Affects new requests only; the first one stays pending until it is released below.
  t.map.geocode.hold = false;
  // The pass begun at 0 s blocks those at 20 s and 40 s. At 60 s it counts as lost, so this pass
  // runs, which makes two position requests and one result.
  await nextPass(); // 60 s after the lost pass began
  expect(t.map.callsOf('getPosition')).toHaveLength(2);
  expect(rets(t.results)).toEqual([0]);
  // The lost pass gets its answer now, after a newer pass has reported, and the result count must
  // not change.
  t.map.geocode.release();
  await settle();
  expect(rets(t.results)).toEqual([0]);
});
