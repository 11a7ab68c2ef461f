// The home screen's start, kept outside React so that it can begin before the first render: the
// stored consent is read and the version check goes out at once; once consent is known to be
// given, the session check and the location service start, once in the life of the store.
import { checkGuest } from '../../api/session';
import { checkVersion } from '../../api/version';
import type { StoreAccess } from '../../store';
import { checkAgreement } from '../../platform/storage/Storage';
import { startLocationService } from './location';

export interface StartState {
  /** the stored consent has been read */
  consentRead: boolean;
  /** the user has not yet agreed to the terms: show the consent dialog */
  consentMissing: boolean;
}

export interface StartRun {
  state(): StartState;
  /** Returns the unsubscribe function. */
  listen(listener: (state: StartState) => void): () => void;
  /** The consent dialog's `onAgree`: its new visibility. */
  agree(visible: boolean): void;
}

export const NOT_READ: StartState = { consentRead: false, consentMissing: false };

/** Begins a start: `onConsented` runs once, as soon as consent is known to be given. */
export function beginStart(app: StoreAccess, onConsented: () => void): StartRun {
  let state = NOT_READ;
  let consented = false;
  const listeners = new Set<(state: StartState) => void>();
  const set = (next: StartState) => {
    state = next;
    if (state.consentRead && !state.consentMissing && !consented) {
      consented = true;
      onConsented();
    }
    for (const l of Array.from(listeners)) l(state);
  };
  const run: StartRun = {
    state: () => state,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    agree(visible) {
      set({ ...state, consentMissing: visible });
    },
  };
  checkAgreement((agreed) => set({ consentRead: true, consentMissing: !agreed }));
  checkVersion(app, () => undefined);
  return run;
}

// A start begun before the first render, per store, until the home screen takes it over.
const early = new WeakMap<StoreAccess, StartRun>();

/** Begins the home screen's start at process start, for the home screen to take over when it shows. */
export function startEarly(app: StoreAccess): void {
  if (!early.has(app)) early.set(app, beginStart(app, onHomeConsent(app)));
}

/** The early start of this store, still waiting for the home screen. */
export function earlyStart(app: StoreAccess): StartRun | undefined {
  return early.get(app);
}

/** Hands the early start over to the home screen that shows; only once. */
export function takeEarlyStart(app: StoreAccess): StartRun | undefined {
  const run = early.get(app);
  early.delete(app);
  return run;
}

/** What the home screen starts once consent is given: the session check and the location service. */
export function onHomeConsent(app: StoreAccess): () => void {
  return () => {
    checkGuest(app);
    startLocationService(app.dispatch);
  };
}
