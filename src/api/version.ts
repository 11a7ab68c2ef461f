// Once per start: is this version under store review, and must a newer one be installed?
import { Platform } from 'react-native';

import { AppConfig } from '../shell/AppConfig';
import { Modal } from '../components/overlay';
import { SAVE_APP_EXAMING, type Dispatch } from '../store';
import { debugLog } from '../utils/log';
import { HttpUtil } from './HttpUtil';

/** iOS sends its own cold version and 2; Android, and the web build with it, send theirs and 1. */
export function versionParams(os: string = Platform.OS): {
  coldVersion: string;
  hotVersion: string;
  phoneType: number;
} {
  const ios = os === 'ios';
  return {
    coldVersion: ios ? AppConfig.icv : AppConfig.acv,
    hotVersion: AppConfig.hv,
    phoneType: ios ? 2 : 1,
  };
}

function answer(callback: ((examining: boolean) => void) | undefined, examining: boolean): void {
  try {
    callback?.(examining);
  } catch (e) {
    debugLog('version callback failed', e);
  }
}

async function check(dispatch: Dispatch, callback?: (examining: boolean) => void): Promise<void> {
  const { data } = await HttpUtil.request('system/version', versionParams());
  // A failed check leaves review mode on for the rest of the run.
  if (data.code !== 200) return;
  if (data.isExamine === 1) {
    answer(callback, true);
    dispatch({ type: SAVE_APP_EXAMING, examing: true });
    return;
  }
  dispatch({ type: SAVE_APP_EXAMING, examing: false });
  answer(callback, false);
  if (data.isColdUpdate === 1 && data.coldForceUpdate === 1) {
    Modal.update({
      ...data,
      coldVersion: String(data.coldVersion ?? ''),
      coldDescription: String(data.coldDescription ?? ''),
    });
  }
}

/** Tells the server which versions run; the callback hears true while under review, nothing when the check fails. */
export function checkVersion(dispatch: Dispatch, callback?: (examining: boolean) => void): void {
  check(dispatch, callback).catch((e: unknown) => debugLog('version check failed', e));
}
