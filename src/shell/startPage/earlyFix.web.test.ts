// The page's first script and the start script share one fix and one permission answer: the
// browser is asked once, whichever of the two runs first.
import type { EarlyStart } from './earlyFix';

const KEY = '__rovantaEarly';

/** A scripted browser: the permission's state, a fix answered on the next turn, asks counted. */
function scriptBrowser(state: PermissionState) {
  const asked = { fix: 0, permission: 0 };
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback) => {
        asked.fix += 1;
        setTimeout(() =>
          ok({
            coords: { latitude: 30.5928, longitude: 114.3055, accuracy: 20, altitude: null },
            timestamp: 1700000000000,
          } as GeolocationPosition),
        );
      },
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: () => {
        asked.permission += 1;
        return Promise.resolve({ state });
      },
    },
  });
  return asked;
}

/** One evaluation of the module, as each of the page's two scripts makes its own. */
function evaluate(): EarlyStart | null {
  let early: EarlyStart | null = null;
  jest.isolateModules(() => {
    ({ early } = jest.requireActual<typeof import('./earlyFix')>('./earlyFix'));
  });
  return early;
}

beforeEach(() => {
  delete (globalThis as Record<string, unknown>)[KEY];
  localStorage.clear();
});

describe('the fix asked first', () => {
  test.each<[string, string | null, PermissionState, boolean]>([
    ['consent stored, location granted', '"agree"', 'granted', true],
    ['consent stored, location not granted', '"agree"', 'prompt', false],
  ])('%s: asked once for both scripts', async (_, consent, state, permitted) => {
    if (consent !== null) localStorage.setItem('agreements', consent);
    const asked = scriptBrowser(state);
    const first = evaluate();
    const second = evaluate();
    expect(second).toBe(first);
    expect(asked).toEqual({ fix: 1, permission: 1 });
    expect(await first?.permitted).toBe(permitted);
    expect(await first?.fix).toEqual({
      latitude: 30.5928,
      longitude: 114.3055,
      accuracy: 20,
      altitude: null,
      timestamp: 1700000000000,
    });
  });

  test.each<[string, string | null]>([
    ['no consent stored', null],
    ['consent refused', '"disagree"'],
    ['consent unreadable', '{agree'],
  ])('%s: nothing is asked, by either script', (_, consent) => {
    if (consent !== null) localStorage.setItem('agreements', consent);
    const asked = scriptBrowser('granted');
    expect(evaluate()).toBeNull();
    expect(evaluate()).toBeNull();
    expect(asked).toEqual({ fix: 0, permission: 0 });
  });
});
