/*
 * Brings together what the share buttons need, which arrives from two sides: the poster list from
 * the server and the QR file that the view reports once it is generated. Both are merged with the
 * download address into one state object, and the button callbacks act on the latest merge.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';

import { HttpUtil } from '../../api/HttpUtil';
import { sharePosters } from '../../api/share';
import { useGuardedState } from '../../components/overlay';
import { useStoreFields } from '../../store';
import { downloadAddress } from './downloadAddress';
import { saveShareImage, shareToWechat } from './shareActions';
import type { ShareState } from './shareActions';
import { ShareView } from './ShareView';

export default function ShareScreen() {
  const { token, userInfo, isGuest } = useStoreFields(['token', 'userInfo', 'isGuest']);
  const [posters, setPosters] = useGuardedState<string[]>([]);
  const [qrFile, setQrFile] = useGuardedState<string | undefined>(undefined);
  // The record of a user who signed out stays in the store; a guest's poster carries no user code.
  const address = useMemo(
    () => downloadAddress(HttpUtil.officalDomian, isGuest ? null : userInfo),
    [userInfo, isGuest],
  );

  // Asked once, on first show, with the token of that moment.
  const firstToken = useRef(token).current;
  useEffect(() => {
    sharePosters(firstToken, setPosters);
  }, [firstToken, setPosters]);

  // While the list is empty `posters[0]` is undefined, and the actions take that as "nothing to
  // share yet".
  const state = useMemo<ShareState>(
    () => ({ poster: posters[0], qrFile, address }),
    [posters, qrFile, address],
  );
  // Rebuilt with each new state; a callback kept from the first render would go on seeing no
  // poster.
  const onSession = useCallback(() => shareToWechat(state, 'session'), [state]);
  const onTimeline = useCallback(() => shareToWechat(state, 'timeline'), [state]);
  const onSave = useCallback(() => saveShareImage(state), [state]);

  return (
    <ShareView
      poster={state.poster}
      address={address}
      onQrFile={setQrFile}
      onSession={onSession}
      onTimeline={onTimeline}
      onSave={onSave}
    />
  );
}
