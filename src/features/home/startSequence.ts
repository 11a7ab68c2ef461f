// The home screen's start, kept outside React so that it can begin before the first render: the
// stored consent is read and the version check goes out at once; once consent is known to be
// given, the session check and the location service start, once in the life of the store.
import { checkGuest } from '../../api/session';
import { checkVersion } from '../../api/version';
import type { Dispatch } from '../../store';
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
export function beginStart(dispatch: Dispatch, onConsented: () => void): StartRun {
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
  checkVersion(dispatch, () => undefined);
  return run;
}

// A start begun before the first render, per store, until the home screen takes it over.
const early = new WeakMap<Dispatch, StartRun>();

/** Begins the home screen's start at process start, for the home screen to take over when it shows. */
export function startEarly(dispatch: Dispatch): void {
  if (!early.has(dispatch)) early.set(dispatch, beginStart(dispatch, onHomeConsent(dispatch)));
}

/** The early start of this store, still waiting for the home screen. */
export function earlyStart(dispatch: Dispatch): StartRun | undefined {
  return early.get(dispatch);
}

/** Hands the early start over to the home screen that shows; only once. */
export function takeEarlyStart(dispatch: Dispatch): StartRun | undefined {
  const run = early.get(dispatch);
  early.delete(dispatch);
  return run;
}

/** What the home screen starts once consent is given: the session check and the location service. */
export function onHomeConsent(dispatch: Dispatch): () => void {
  return () => {
    checkGuest(dispatch);
    startLocationService(dispatch);
  };
}
