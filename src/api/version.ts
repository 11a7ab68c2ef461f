// Once per start: is this version under store review, and must a newer one be installed?
import { Code, type RequestOf } from '@rovanta/contract';
import { Platform } from 'react-native';

import { SAVE_APP_EXAMING } from '../store/actions';
import type { StoreAccess } from '../store/store';
import { debugLog } from '../utils/log';
import { notifier } from '../utils/notifier';
import { apiSettings } from './apiSettings';
import { HttpUtil } from './HttpUtil';

/** iOS sends its own cold version and 2; Android, and the web build with it, send theirs and 1. */
export function versionParams(os: string = Platform.OS): RequestOf<'system/version'> {
  const ios = os === 'ios';
  const versions = apiSettings().versions;
  return {
    coldVersion: ios ? versions.ios : versions.android,
    hotVersion: versions.hot,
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

async function check(app: StoreAccess, callback?: (examining: boolean) => void): Promise<void> {
  const { data } = await HttpUtil.request('system/version', versionParams());
  // A failed check leaves review mode on for the rest of the run.
  if (data.code !== Code.OK) return;
  if (data.isExamine === 1) {
    answer(callback, true);
    app.dispatch({ type: SAVE_APP_EXAMING, examing: true });
    return;
  }
  app.dispatch({ type: SAVE_APP_EXAMING, examing: false });
  answer(callback, false);
  if (data.isColdUpdate === 1 && data.coldForceUpdate === 1) {
    notifier.update({
      ...data,
      coldVersion: String(data.coldVersion ?? ''),
      coldDescription: String(data.coldDescription ?? ''),
      downloadUrl: `${HttpUtil.officalDomian}/download`,
    });
  }
}

/** Tells the server which versions run; the callback hears true while under review, nothing when the check fails. */
export function checkVersion(app: StoreAccess, callback?: (examining: boolean) => void): void {
  check(app, callback).catch((e: unknown) => debugLog('version check failed', e));
}
