import { useCallback, useEffect, useRef } from 'react';

import { checkVersion } from '../../api/version';
import { useGuardedState } from '../../components/overlay/GuardedState';
import { useDispatch } from '../../store';
import { checkAgreement } from '../../utils/Storage';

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
 * `onConsented` runs once, as soon as consent is known to be given.
 */
export function useStartSequence(onConsented: () => void): StartSequence {
  const dispatch = useDispatch();
  const [consentRead, setConsentRead] = useGuardedState(false);
  const [consentMissing, setConsentMissing] = useGuardedState(false);
  const started = useRef(false);
  const consented = useRef(onConsented);
  consented.current = onConsented;

  useEffect(() => {
    checkAgreement((agreed) => {
      setConsentMissing(!agreed);
      setConsentRead(true);
    });
    checkVersion(dispatch, () => undefined);
    // Runs once when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!consentRead || consentMissing || started.current) return;
    started.current = true;
    consented.current();
  }, [consentRead, consentMissing]);

  const onAgree = useCallback(
    (visible: boolean) => setConsentMissing(visible),
    [setConsentMissing],
  );
  return { consentRead, consentMissing, onAgree };
}
