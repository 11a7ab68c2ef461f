// In the browser, back closes an open dialog, sheet, viewer or page before it
// moves the screens. Each such overlay gets a history entry of its own (the
// same address, marked), and a back that leaves that entry closes the overlay
// instead of reaching the navigation. An overlay closed by one of its own
// controls leaves its entry behind, idle: the next back off it is the screen's
// back, so no press does nothing visible; and every navigation of the app
// first steps off such an entry, so the screens' entries stay in order.
// Phones, and a browser before `installOverlayHistory`, take none of this.

/** The parts of the browser window this needs. */
export interface HistoryHost {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | null): void;
    back(): void;
    go(delta?: number): void;
  };
  location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (e: Event) => void, capture: boolean): void;
}

/** Marks the history entries of overlays. */
export const OVERLAY_MARK = 'rovantaOverlay';

// A traversal that lands nowhere is given up on after this long.
const TRAVERSAL_GIVE_UP_MS = 1500;
// Our own step off an overlay entry lands at once, unless a framed page has
// put entries of its own above it: then the step moved the frame, and the
// navigation waiting for it goes on regardless.
const STEP_GIVE_UP_MS = 600;

let host: HistoryHost | undefined;
/** One screen back; false at the bottom of the stack. */
let screenBack: () => boolean = () => false;
/** The current entry: a plain one, an overlay's while it is shown, or an overlay's left behind. */
let entry: 'plain' | 'active' | 'idle' = 'plain';
/** What back does to the overlay shown now (closing it); none while no overlay needs it. */
let onBack: (() => void) | undefined;
/** What back does to a panel of the screen (a sheet, the cards) while no overlay is over it. */
let panelBack: (() => void) | undefined;
/** Runs waiting for our own step off an overlay entry to land. */
let stepping: (() => void)[] | null = null;
/** Traversals the navigation asked the browser for, whose popstate is still to come. */
let traversals = 0;
let traversalSince = 0;
let pushTimer: ReturnType<typeof setTimeout> | undefined;
let stepTimer: ReturnType<typeof setTimeout> | undefined;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function marked(state: unknown): boolean {
  return isRecord(state) && state[OVERLAY_MARK] === true;
}

/** The back that the entry stands for now: the overlay's, else the panel's. */
function current(): (() => void) | undefined {
  return onBack ?? panelBack;
}

function busy(): boolean {
  if (traversals > 0 && Date.now() - traversalSince > TRAVERSAL_GIVE_UP_MS) traversals = 0;
  return stepping !== null || traversals > 0;
}

/**
 * The entry goes in only once the navigation has finished with the history:
 * one pushed while it steps back would land its step on the wrong entry.
 */
function schedulePush(): void {
  if (pushTimer !== undefined) return;
  pushTimer = setTimeout(() => {
    pushTimer = undefined;
    if (!host || !current() || entry !== 'plain') return;
    if (busy()) {
      schedulePush();
      return;
    }
    const state = host.history.state;
    // The navigation's own record stays in the state, so it still knows the screen's entry.
    host.history.pushState(
      { ...(isRecord(state) ? state : {}), [OVERLAY_MARK]: true },
      '',
      host.location.href,
    );
    entry = 'active';
  }, 0);
}

/** The navigations that waited for our step off an overlay entry go on. */
function stepped(): void {
  const runs = stepping ?? [];
  stepping = null;
  if (stepTimer !== undefined) clearTimeout(stepTimer);
  stepTimer = undefined;
  for (const run of runs) run();
  // A panel stays on its own screen: it takes an entry again when that screen shows again.
  if (onBack) schedulePush();
}

function onPopState(e: Event): void {
  if (stepping) {
    // Our own step off an overlay entry.
    e.stopImmediatePropagation();
    stepped();
    return;
  }
  const state = host?.history.state;
  if (traversals > 0) {
    // The navigation's own traversal: it handles the landing itself.
    traversals -= 1;
    entry = marked(state) ? 'idle' : 'plain';
    return;
  }
  if (entry !== 'plain' && !marked(state)) {
    // Back, off an overlay entry.
    e.stopImmediatePropagation();
    const was = entry;
    entry = 'plain';
    const back = current();
    if (was === 'active' && back) {
      if (onBack) onBack = undefined;
      else panelBack = undefined;
      back();
      // A panel under the overlay just closed still wants the next back.
      if (current()) schedulePush();
    } else if (!screenBack()) {
      // At the bottom of the stack a back leaves the app, as the user asked.
      host?.history.back();
    }
    return;
  }
  if (marked(state)) {
    // Forward onto an entry an overlay left behind (or a reload on one): the screen is unchanged.
    e.stopImmediatePropagation();
    entry = current() ? 'active' : 'idle';
  }
}

/**
 * Starts the browser's share in the overlays (web only). `back` goes one
 * screen back and answers false at the bottom of the stack.
 */
export function installOverlayHistory(win: HistoryHost, back: () => boolean): void {
  if (host) return;
  host = win;
  screenBack = back;
  entry = marked(win.history.state) ? 'idle' : 'plain';
  // Told about the navigation's traversals, so they are never taken for the user's back.
  const go = win.history.go.bind(win.history);
  win.history.go = (delta?: number) => {
    if (delta !== undefined && delta !== 0) {
      traversals += 1;
      traversalSince = Date.now();
    }
    go(delta);
  };
  // Capture runs before the navigation's own popstate listener, so this one can stop it.
  win.addEventListener('popstate', onPopState, true);
}

/** An overlay that back closes is shown; `back` is what that back does. */
export function overlayShown(back: () => void): void {
  if (!host) return;
  onBack = back;
  if (entry === 'idle') entry = 'active';
  else if (entry === 'plain') schedulePush();
}

/** The overlay is gone (closed, or replaced by one that back does not close). */
export function overlayGone(): void {
  onBack = undefined;
  if (entry === 'active' && !panelBack) entry = 'idle';
}

/** A panel of the screen that back closes is open; an overlay shown over it goes first. */
export function panelShown(back: () => void): void {
  if (!host) return;
  panelBack = back;
  if (entry === 'idle') entry = 'active';
  else if (entry === 'plain') schedulePush();
}

/** The panel closed by one of its own controls, or went away. */
export function panelGone(back: () => void): void {
  if (panelBack !== back) return;
  panelBack = undefined;
  if (entry === 'active' && !onBack) entry = 'idle';
}

/** Runs a navigation once the current entry is a screen's own, stepping off an overlay's first. */
export function afterOverlayEntry(run: () => void): void {
  if (!host || (entry === 'plain' && !stepping)) {
    run();
    return;
  }
  if (stepping) {
    stepping.push(run);
    return;
  }
  entry = 'plain';
  stepping = [run];
  stepTimer = setTimeout(stepped, STEP_GIVE_UP_MS);
  host.history.back();
}

/** Forgets the installation; for tests. */
export function resetOverlayHistory(): void {
  host = undefined;
  screenBack = () => false;
  entry = 'plain';
  onBack = undefined;
  panelBack = undefined;
  stepping = null;
  traversals = 0;
  if (pushTimer !== undefined) clearTimeout(pushTimer);
  pushTimer = undefined;
  if (stepTimer !== undefined) clearTimeout(stepTimer);
  stepTimer = undefined;
}
