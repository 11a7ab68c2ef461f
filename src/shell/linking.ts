// The web build's addresses: every screen has a lowercase path, and the stack
// that led to a screen is kept in the tab's session storage under that path, so
// a reload (or browser back after one) rebuilds the same screens with the same
// records. A path whose records are not at hand opens Home.
import { CommonActions } from '@react-navigation/native';
import type {
  LinkingOptions,
  NavigationState,
  PartialRoute,
  PartialState,
  Route,
} from '@react-navigation/native';

import { SCREEN_NAMES } from '../components/navigation/routes';
import { pointOf } from '../geo/point';
import type { RootStackParamList, ScreenName } from '../components/navigation/routes';

/** Parameters as a kept stack holds them; `paramsFit` checks them before a screen gets them. */
export type KeptParams = Record<string, unknown>;

/** Paths without the leading "/"; ":id" stands for the toilet's id. */
export const SCREEN_PATHS: Record<ScreenName, string> = {
  Home: '',
  Login: 'login',
  LoginSMS: 'login/sms',
  LoginPwd: 'login/password',
  Register: 'register',
  Comment: 'comment/:id',
  MyComment: 'my/comments',
  About: 'about',
  Logout: 'account/delete',
  LogoutCheck: 'account/delete/check',
  CheckNewPhone: 'phone/new',
  CheckOldPhone: 'phone/old',
  LogoutApply: 'account/delete/apply',
  // Not "/privacy": on a shared host that is the manager server's own page, framed by this screen.
  Agreement: 'terms/agreement',
  Privacy: 'terms/privacy',
  Search: 'search',
  Safe: 'safe',
  ResetPwd: 'password/reset',
  Detail: 'detail/:id',
  BindPhoneStepOne: 'phone/bind',
  BindPhoneStepTwo: 'phone/bind/code',
  NavRoute: 'route/:id',
  Share: 'share',
  Novel: 'novel',
  Watching: 'video',
  AddToilet: 'toilet/new',
};

/** Screens of signing in: no place to come back to once signed in. */
const SIGN_IN: ReadonlySet<ScreenName> = new Set(['Login', 'LoginSMS', 'LoginPwd', 'Register']);

/** Screens that cannot show without the phone number they were opened with. */
const NEEDS_PHONE: ReadonlySet<ScreenName> = new Set([
  'LoginSMS',
  'ResetPwd',
  'CheckOldPhone',
  'BindPhoneStepTwo',
  'LogoutCheck',
]);

/** Session-storage keys of kept stacks begin with this. */
export const KEPT_PREFIX = 'rovanta.screen:';

/** The part of the tab's session storage the addresses use. */
export interface KeyedTexts {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface KeptRoute {
  name: ScreenName;
  params?: KeptParams;
}

type StackState = PartialState<NavigationState> | NavigationState;

const HOME_ONLY = (): PartialState<NavigationState> => ({ routes: [{ name: 'Home' }] });

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function isScreenName(v: unknown): v is ScreenName {
  return typeof v === 'string' && (SCREEN_NAMES as readonly string[]).includes(v);
}

function takesId(name: ScreenName): boolean {
  return SCREEN_PATHS[name].endsWith('/:id');
}

/** The toilet id a record-carrying screen shows, as its path writes it. */
function recordId(params: KeptParams | undefined): string | undefined {
  const data = params?.data;
  if (!isRecord(data)) return undefined;
  const id = data.id;
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !Number.isFinite(id))) {
    return undefined;
  }
  return String(id);
}

/** The address of a screen opened with these parameters. */
export function pathFor(name: ScreenName, params?: KeptParams): string {
  const pattern = SCREEN_PATHS[name];
  if (!takesId(name)) return `/${pattern}`;
  const base = pattern.slice(0, -'/:id'.length);
  const id = recordId(params);
  // Without a record the path names no toilet and opens Home when reloaded.
  return id === undefined ? `/${base}` : `/${base}/${encodeURIComponent(id)}`;
}

/** The screen an address names, with the id it carries; null for an address of no screen. */
export function parsePath(path: string): { name: ScreenName; id?: string } | null {
  const bare = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '').replace(/^\/+/, '');
  for (const name of SCREEN_NAMES) {
    const pattern = SCREEN_PATHS[name];
    if (!takesId(name)) {
      if (bare === pattern) return { name };
      continue;
    }
    const base = `${pattern.slice(0, -'/:id'.length)}/`;
    if (!bare.startsWith(base)) continue;
    const rest = bare.slice(base.length);
    if (rest === '' || rest.includes('/')) continue;
    try {
      return { name, id: decodeURIComponent(rest) };
    } catch {
      return null;
    }
  }
  return null;
}

const isTime = (v: unknown) => v === undefined || Number.isFinite(v);

/**
 * Whether a screen can show with these parameters (a kept stack may be old or tampered with):
 * what passes here is what the screen's parameter type says.
 */
export function paramsFit(name: ScreenName, params: unknown): boolean {
  if (params !== undefined && !isRecord(params)) return false;
  const p = params as KeptParams | undefined;
  if (takesId(name)) return recordId(p) !== undefined;
  if (NEEDS_PHONE.has(name)) {
    return typeof p?.phone === 'string' && p.phone !== '' && isTime(p.codeSentAt);
  }
  if (name === 'AddToilet') return p?.data === undefined || pointOf(p.data) !== undefined;
  return true;
}

function focusedRoute(state: StackState): { name: string; params?: object } | undefined {
  const routes = state.routes as { name: string; params?: object }[];
  return routes[state.index ?? routes.length - 1];
}

/** The address of the stack's top screen. */
export function pathFromState(state: StackState): string {
  const top = focusedRoute(state);
  if (!top || !isScreenName(top.name)) return '/';
  return pathFor(top.name, top.params as KeptParams | undefined);
}

function readKept(texts: KeyedTexts, path: string): unknown {
  try {
    const text = texts.getItem(KEPT_PREFIX + path);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The kept stack under a path, with every screen that cannot show left out. */
function keptRoutes(kept: unknown): KeptRoute[] {
  if (!isRecord(kept) || !Array.isArray(kept.routes)) return [];
  const out: KeptRoute[] = [];
  for (const r of kept.routes as unknown[]) {
    if (!isRecord(r) || !isScreenName(r.name) || !paramsFit(r.name, r.params)) continue;
    // One screen of a name per stack, as opening a screen on the stack returns to it.
    if (out.some((o) => o.name === r.name)) continue;
    out.push(
      r.params === undefined ? { name: r.name } : { name: r.name, params: r.params as KeptParams },
    );
  }
  return out;
}

/**
 * The stack an address opens: the one kept under it, or Home with the screen
 * on top when that screen needs nothing, or Home alone.
 */
export function stateFromPath(
  path: string,
  texts: KeyedTexts,
  signedIn = false,
): PartialState<NavigationState> {
  const at = parsePath(path);
  if (!at || at.name === 'Home') return HOME_ONLY();
  // A history entry from before a reload may lead back into a finished sign-in.
  if (signedIn && SIGN_IN.has(at.name)) return HOME_ONLY();
  const own = pathFor(at.name, at.id === undefined ? undefined : { data: { id: at.id } });
  let routes = keptRoutes(readKept(texts, own));
  const top = routes[routes.length - 1];
  if (!top || top.name !== at.name || pathFor(top.name, top.params) !== own) {
    // Nothing kept for this address: a fresh tab, or a link to a toilet this tab never opened.
    // A toilet's detail asks the server for the record by its id.
    if (at.name === 'Detail' && at.id !== undefined)
      routes = [{ name: at.name, params: { data: { id: at.id } } as KeptParams }];
    else if (!paramsFit(at.name, undefined)) return HOME_ONLY();
    else routes = [{ name: at.name }];
  }
  routes = routes.filter((r) => r.name !== 'Home' && !(signedIn && SIGN_IN.has(r.name)));
  return {
    routes: [{ name: 'Home' }, ...routes] as PartialRoute<Route<string>>[],
    index: routes.length,
  };
}

/** Keeps the stack under the address of its top screen; a full or refused storage keeps nothing. */
export function keepState(state: StackState | undefined, texts: KeyedTexts): void {
  if (!state) return;
  const index = state.index ?? state.routes.length - 1;
  const routes: KeptRoute[] = [];
  for (const r of state.routes.slice(0, index + 1) as { name: string; params?: object }[]) {
    if (!isScreenName(r.name)) return;
    routes.push(
      r.params === undefined ? { name: r.name } : { name: r.name, params: r.params as KeptParams },
    );
  }
  const top = routes[routes.length - 1];
  if (!top || top.name === 'Home') return;
  try {
    texts.setItem(KEPT_PREFIX + pathFor(top.name, top.params), JSON.stringify({ routes }));
  } catch {
    // The address still works; a reload of it opens Home.
  }
}

/** React Navigation's linking for the web build; `signedIn` tells whether a user (not a guest) is signed in. */
export function linkingOptions(
  texts: KeyedTexts,
  signedIn: () => boolean = () => false,
): LinkingOptions<RootStackParamList> {
  const screens = Object.fromEntries(SCREEN_NAMES.map((n) => [n, SCREEN_PATHS[n]])) as Record<
    ScreenName,
    string
  >;
  return {
    prefixes: [],
    config: { initialRouteName: 'Home', screens },
    getStateFromPath: (path) => stateFromPath(path, texts, signedIn()),
    getPathFromState: (state) => pathFromState(state),
    // A history entry from before a reload is a whole kept stack: go to it as it was.
    getActionFromState: (state) => CommonActions.reset(state),
  };
}
