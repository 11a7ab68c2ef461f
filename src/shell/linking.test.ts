/*
 * Checks the two directions between screens and addresses, then what a reload makes of a kept
 * stack. The reload cases write stacks with keepState into an in-memory storage and open an
 * address with stateFromPath, so the key and the JSON format are tested from both ends. Damaged
 * entries are put under KEPT_PREFIX by hand instead. Each storage test makes its own storage, so
 * the tests share no kept stacks and can run in any order.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import {
  KEPT_PREFIX,
  keepState,
  parsePath,
  pathFor,
  pathFromState,
  SCREEN_PATHS,
  stateFromPath,
} from './linking';
import type { KeptParams, KeyedTexts } from './linking';
import { SCREEN_NAMES } from '../components/navigation/routes';
import type { ScreenName } from '../components/navigation/routes';

/** A tab's session storage. */
function tab(): KeyedTexts & { texts: Map<string, string> } {
  // Handed out next to the two storage methods so that a test can count what was kept.
  const texts = new Map<string, string>();
  return {
    texts,
    // A missing key gives null, as in the browser; readKept checks for null before it parses.
    getItem: (k) => texts.get(k) ?? null,
    // A second stack with the same top address replaces the first, since the address is the key.
    setItem: (k, v) => void texts.set(k, v),
  };
}

/**
 * The id may be a number or a text because recordId takes both. `location` has the longitude
 * first, the reverse of the two fields below it.
 */
const toilet = (id: number | string) => ({
  id,
  name: `公厕${id}`,
  address: '中山大道1号',
  distance: 120,
  location: '114.3055,30.5928',
  latitude: 30.5928,
  longitude: 114.3055,
});

/**
 * Loose parameters on purpose: the cases also need wrong ones, such as a `codeSentAt` that is a
 * text.
 */
type R = { name: ScreenName; params?: KeptParams };
/**
 * The last route given is the top screen, the one whose address the stack is kept under.
 */
const stack = (...routes: R[]): PartialState<NavigationState> =>
  ({ routes, index: routes.length - 1 }) as PartialState<NavigationState>;
const names = (s: PartialState<NavigationState>) => s.routes.map((r) => r.name);

describe('addresses', () => {
  test('every screen has its own lowercase, Chinese-free path', () => {
    const paths = SCREEN_NAMES.map((n) => SCREEN_PATHS[n]);
    // A Set drops duplicates, so two screens with one path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^[a-z/:]*$/);
  });

  // The phone number stays out of the address. In a text id the slash must be escaped: `a b/c`
  // left as it is would read as two segments, which parsePath refuses.
  test.each<[string, ScreenName, KeptParams | undefined, string]>([
    ['Home is the root', 'Home', undefined, '/'],
    ['a plain screen', 'Search', undefined, '/search'],
    ['a sign-in step', 'LoginPwd', { phone: '13800000000' }, '/login/password'],
    ['a toilet by its numeric id', 'Detail', { data: toilet(12) }, '/detail/12'],
    ['a text id is escaped', 'NavRoute', { data: toilet('a b/c') }, '/route/a%20b%2Fc'],
    ['the composer', 'Comment', { data: toilet(7) }, '/comment/7'],
    ['a record without id names no toilet', 'Detail', { data: { name: 'x' } }, '/detail'],
  ])('%s', (_name, screen, params, path) => {
    expect(pathFor(screen, params)).toBe(path);
  });

  // `/detail` gives null because the pattern is matched with its slash, `detail/`. In
  // `/detail/1/2` the rest, `1/2`, still holds a slash, and `%E0` is an incomplete UTF-8 sequence
  // that decodeURIComponent throws on.
  test.each<[string, string, ReturnType<typeof parsePath>]>([
    ['the root', '/', { name: 'Home' }],
    ['an empty path', '', { name: 'Home' }],
    ['a screen', '/login/sms', { name: 'LoginSMS' }],
    ['a trailing slash', '/search/', { name: 'Search' }],
    ['a query and a hash are ignored', '/search?q=1#x', { name: 'Search' }],
    ['a toilet id', '/detail/12', { name: 'Detail', id: '12' }],
    ['an escaped id', '/route/a%20b%2Fc', { name: 'NavRoute', id: 'a b/c' }],
    ['no id', '/detail', null],
    ['two ids', '/detail/1/2', null],
    ['a broken escape', '/detail/%E0', null],
    ['another case', '/Search', null],
    ['no such screen', '/nowhere', null],
  ])('reads %s', (_name, path, parsed) => {
    expect(parsePath(path)).toEqual(parsed);
  });

  test('every screen reads back from its own address', () => {
    for (const name of SCREEN_NAMES) {
      // One set of parameters serves every screen, as pathFor reads `data` just for paths with an
      // id. Without it Detail would give `/detail`, which reads back as null.
      expect(parsePath(pathFor(name, { data: toilet(3), phone: '1' }))?.name).toBe(name);
    }
  });

  test('the address is the top screen of the stack, not the last pushed', () => {
    // Search lies above the focused index 1, so taking the last route would give `/search`.
    const s = {
      index: 1,
      routes: [
        { name: 'Home' },
        { name: 'Detail', params: { data: toilet(5) } },
        { name: 'Search' },
      ],
    } as PartialState<NavigationState>;
    expect(pathFromState(s)).toBe('/detail/5');
  });
});

describe('a reload opens the kept stack; anything not at hand opens Home', () => {
  const t5 = toilet(5);
  // Each case holds its name, the stacks kept beforehand, the address opened, the screens expected
  // from the bottom up, and whether a user is signed in. When the top screen's parameters do not
  // fit, the screens under it go too: with `codeSentAt: '1'` LoginSMS drops out, Login is left on
  // top, that is not the address asked for, and Home opens alone.
  const cases: [string, PartialState<NavigationState>[], string, ScreenName[], boolean?][] = [
    [
      'a detail screen',
      [stack({ name: 'Home' }, { name: 'Detail', params: { data: t5 } })],
      '/detail/5',
      ['Home', 'Detail'],
    ],
    [
      'the whole stack under it',
      [
        stack(
          { name: 'Home' },
          { name: 'Detail', params: { data: t5 } },
          { name: 'Comment', params: { data: t5 } },
        ),
      ],
      '/comment/5',
      ['Home', 'Detail', 'Comment'],
    ],
    // A link to a toilet: its detail, which asks the server for the record by id.
    ['a fresh tab: a toilet never opened here', [], '/detail/5', ['Home', 'Detail']],
    [
      'an id this tab never opened',
      [stack({ name: 'Home' }, { name: 'Detail', params: { data: t5 } })],
      '/detail/6',
      ['Home', 'Detail'],
    ],
    ['a route to a toilet this tab never opened', [], '/route/5', ['Home']],
    ['a screen that needs nothing, in a fresh tab', [], '/search', ['Home', 'Search']],
    ['a code step without its number', [], '/phone/bind/code', ['Home']],
    ['the SMS sign-in without its number', [], '/login/sms', ['Home']],
    ['the password reset without its number', [], '/password/reset', ['Home']],
    [
      'the SMS sign-in kept without a number',
      [stack({ name: 'Home' }, { name: 'Login' }, { name: 'LoginSMS' })],
      '/login/sms',
      ['Home'],
    ],
    [
      'the SMS sign-in with its number and the moment its code left',
      [
        stack(
          { name: 'Home' },
          { name: 'Login' },
          { name: 'LoginSMS', params: { phone: '13800000000', codeSentAt: 1 } },
        ),
      ],
      '/login/sms',
      ['Home', 'Login', 'LoginSMS'],
    ],
    [
      'a code step with its number kept',
      [
        stack(
          { name: 'Home' },
          { name: 'Safe' },
          { name: 'BindPhoneStepOne' },
          { name: 'BindPhoneStepTwo', params: { phone: '13800000000' } },
        ),
      ],
      '/phone/bind/code',
      ['Home', 'Safe', 'BindPhoneStepOne', 'BindPhoneStepTwo'],
    ],
    [
      'the SMS sign-in kept with a moment that is no time',
      [
        stack(
          { name: 'Home' },
          { name: 'Login' },
          { name: 'LoginSMS', params: { phone: '13800000000', codeSentAt: '1' } },
        ),
      ],
      '/login/sms',
      ['Home'],
    ],
    ['no such address', [], '/nowhere', ['Home']],
    [
      'a sign-in step, once signed in',
      [stack({ name: 'Home' }, { name: 'Login' }, { name: 'LoginSMS', params: { phone: '1' } })],
      '/login/sms',
      ['Home'],
      true,
    ],
    [
      'a sign-in step before signing in',
      [stack({ name: 'Home' }, { name: 'Login' }, { name: 'LoginSMS', params: { phone: '1' } })],
      '/login/sms',
      ['Home', 'Login', 'LoginSMS'],
    ],
  ];
  test.each(cases)('%s', (_name, visited, path, expected, signedIn = false) => {
    const texts = tab();
    for (const s of visited) keepState(s, texts);
    const state = stateFromPath(path, texts, signedIn);
    expect(names(state)).toEqual(expected);
    // stateFromPath sets no index when it opens Home alone; the last route then counts as the top.
    expect(state.index ?? state.routes.length - 1).toBe(expected.length - 1);
  });

  // A bad point does not cost the screen. The kept route drops out, but AddToilet needs no
  // parameters, so it opens afresh without any; latitude 91 fails because 90 is the pole.
  test.each<[string, unknown, unknown]>([
    [
      'a point',
      { latitude: 30.59, longitude: 114.3 },
      { data: { latitude: 30.59, longitude: 114.3 } },
    ],
    ['no point', undefined, undefined],
    ['a point that is none', { latitude: '30.59', longitude: 114.3 }, undefined],
    ['a point off the earth', { latitude: 91, longitude: 114.3 }, undefined],
  ])('adding a toilet kept with %s opens with that point or none', (_name, data, expected) => {
    const texts = tab();
    const params = data === undefined ? undefined : { data };
    keepState(stack({ name: 'Home' }, { name: 'AddToilet', params }), texts);
    const state = stateFromPath('/toilet/new', texts);
    expect(names(state)).toEqual(['Home', 'AddToilet']);
    expect(state.routes[1]?.params).toEqual(expected);
  });

  test('the records come back whole', () => {
    const texts = tab();
    keepState(stack({ name: 'Home' }, { name: 'NavRoute', params: { data: toilet(9) } }), texts);
    // A route cannot open from its id alone, so this whole record can only have come from the kept
    // entry.
    expect(stateFromPath('/route/9', texts).routes[1]).toEqual({
      name: 'NavRoute',
      params: { data: toilet(9) },
    });
  });

  // An entry counts only if its top screen leads back to the address asked for: toilet 6 gives
  // `/detail/6`, not `/detail/5`.
  test.each<[string, string]>([
    ['not JSON', '{routes:'],
    ['no list of routes', JSON.stringify({ routes: 'Detail' })],
    ['another screen on top', JSON.stringify({ routes: [{ name: 'Home' }, { name: 'Search' }] })],
    [
      'another toilet on top',
      JSON.stringify({ routes: [{ name: 'Detail', params: { data: toilet(6) } }] }),
    ],
    ['a record without id', JSON.stringify({ routes: [{ name: 'Detail', params: { data: {} } }] })],
    ['parameters that are no record', JSON.stringify({ routes: [{ name: 'Detail', params: 5 }] })],
  ])('a kept entry with %s opens the toilet by its id alone', (_name, text) => {
    const texts = tab();
    texts.setItem(`${KEPT_PREFIX}/detail/5`, text);
    const state = stateFromPath('/detail/5', texts);
    expect(names(state)).toEqual(['Home', 'Detail']);
    // The id is the text '5' from the address, not the number a kept record may hold.
    expect(state.routes[1]?.params).toEqual({ data: { id: '5' } });
  });

  test('screens that cannot show, or are not ours, drop out of a kept stack', () => {
    const texts = tab();
    texts.setItem(
      `${KEPT_PREFIX}/comment/5`,
      JSON.stringify({
        routes: [
          { name: 'Gone' },
          { name: 'Detail', params: { data: {} } },
          { name: 'Comment', params: { data: toilet(5) } },
        ],
      }),
    );
    // Gone is no screen name and the Detail record has no id, so both are skipped. Home was not in
    // the entry; stateFromPath puts it at the bottom itself.
    expect(names(stateFromPath('/comment/5', texts))).toEqual(['Home', 'Comment']);
  });

  test('a storage that refuses writes keeps nothing and breaks nothing', () => {
    const refusing: KeyedTexts = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const s = stack({ name: 'Home' }, { name: 'Detail', params: { data: toilet(5) } });
    // keepState has to swallow the error, or a full storage would break the caller.
    expect(() => keepState(s, refusing)).not.toThrow();
    // Detail still opens because its id is in the address; a route or a comment would fall back to
    // Home.
    expect(names(stateFromPath('/detail/5', refusing))).toEqual(['Home', 'Detail']);
  });

  test('Home alone keeps nothing', () => {
    const texts = tab();
    keepState(stack({ name: 'Home' }), texts);
    // Nothing would read such an entry, as `/` opens Home before the storage is looked at.
    expect(texts.texts.size).toBe(0);
  });
});
