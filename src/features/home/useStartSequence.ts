import { useCallback, useEffect, useRef } from 'react';

import { useGuardedState } from '../../components/overlay/GuardedState';
import { useAppStore } from '../../store';
import { beginStart, earlyStart, NOT_READ, takeEarlyStart } from './startSequence';
import type { StartRun, StartState } from './startSequence';

export interface StartSequence {
  /** the stored consent has been read */
  consentRead: boolean;
  /** the user has not yet agreed to the terms: show the consent dialog */
  consentMissing: boolean;
  /** hand to the consent dialog's `onAgree`: takes the dialog's new visibility */
  onAgree: (visible: boolean) => void;
}

/**
 * The home screen's start: the version check goes out at once, consent or not;
 * `onConsented` runs once, as soon as consent is known to be given. A start that
 * began before the first render (startEarly) is taken over, not repeated.
 */
export function useStartSequence(onConsented: () => void): StartSequence {
  const app = useAppStore();
  const [state, setState] = useGuardedState<StartState>(() => earlyStart(app)?.state() ?? NOT_READ);
  const run = useRef<StartRun | null>(null);
  const consented = useRef(onConsented);
  consented.current = onConsented;

  useEffect(() => {
    let alive = true;
    // A consent read after the screen has gone starts nothing.
    const started =
      takeEarlyStart(app) ??
      beginStart(app, () => {
        if (alive) consented.current();
      });
    run.current = started;
    setState(started.state());
    const stop = started.listen(setState);
    return () => {
      alive = false;
      stop();
    };
    // Runs once when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAgree = useCallback((visible: boolean) => run.current?.agree(visible), []);
  return { consentRead: state.consentRead, consentMissing: state.consentMissing, onAgree };
}
