// "报告问题" on the detail screen: a guest signs in first; anybody else picks a
// reason in the sheet, and the server's answer is shown. When the answer says
// the toilet is now greyed, the screen shows it at once.
import { useCallback, useMemo, useRef } from 'react';

import { reportProblem } from '../../api/contribute';
import { goTo } from '../../components/navigation/navigation';
import { useGuardedState } from '../../components/overlay';
import { useAppStore } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { outcomeOf, showOutcome, useContributionsOffered } from './contribution';
import { REPORT_THANKS } from './reportRules';
import { t } from '../../i18n';

export interface Report {
  /** the toilet as shown, with the latest answer's grey laid over it */
  toilet: ToiletRecord;
  /** "报告问题" is offered */
  offered: boolean;
  sheetOpen: boolean;
  start: () => void;
  close: () => void;
  send: (reason: number, note: string) => void;
}

export function useReport(toilet: ToiletRecord, isGuest: boolean): Report {
  const offered = useContributionsOffered();
  const [sheetOpen, setSheetOpen] = useGuardedState(false);
  const [closedReported, setClosedReported] = useGuardedState<0 | 1 | undefined>(undefined);
  const sending = useRef(false);
  const app = useAppStore();

  const start = useCallback(() => {
    if (isGuest) goTo('Login');
    else setSheetOpen(true);
  }, [isGuest, setSheetOpen]);
  const close = useCallback(() => setSheetOpen(false), [setSheetOpen]);

  const send = useCallback(
    (reason: number, note: string) => {
      // One report at a time: a second tap would be refused as a second report today.
      if (sending.current) return;
      sending.current = true;
      void reportProblem(app, { toiletId: toilet.id, reason, note }).then((envelope) => {
        sending.current = false;
        const outcome = outcomeOf(envelope, t(REPORT_THANKS));
        if (outcome.kind !== 'refused' || !outcome.retry) setSheetOpen(false);
        const grey = envelope.data.closedReported;
        if (outcome.kind === 'done' && (grey === 0 || grey === 1)) setClosedReported(grey);
        showOutcome(outcome);
      });
    },
    [app, toilet.id, setSheetOpen, setClosedReported],
  );

  const shown = useMemo(
    () => (closedReported === undefined ? toilet : { ...toilet, closedReported }),
    [toilet, closedReported],
  );
  return { toilet: shown, offered, sheetOpen, start, close, send };
}
