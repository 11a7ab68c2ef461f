// Finds the user's position every 20 s and hands each outcome to its one owner.
import { Platform } from 'react-native';

import { mapSdk } from '../platform/map';
import { mapConfig } from '../platform/map/config';
import type { MapSdk, PositioningKeys } from '../platform/map';
import { isPositionError } from '../platform/map';
import { locationPermissions } from '../platform/location';
import type { LocationPermissions, PermissionStatuses } from '../platform/location';
import type { LocationRecord } from '../store/types';
import { debugLog } from '../utils/log';
import { notifier } from '../utils/notifier';
import type { Notifier } from '../utils/notifier';
import { t, textKey } from '../i18n';

/** 0 found; 1 location services off; 2 permission refused or the fix failed. */
export interface LocationResult {
  ret: 0 | 1 | 2;
  location?: LocationRecord;
}

/** 0 granted; 1 refused but askable; 2 refused for good; -1 no facility or the service failed. */
export type PermissionCode = 0 | 1 | 2 | -1;

export const FAILED_TOAST = textKey('定位失败,地图将显示到默认城市');

export interface LocationServiceDeps {
  map: MapSdk;
  permissions: LocationPermissions;
  modal: Pick<Notifier, 'show' | 'toast' | 'isShowing'>;
  keys: PositioningKeys;
  /** the running platform, which picks the geocoding key */
  os: string;
}

function defaultDeps(): LocationServiceDeps {
  return {
    map: mapSdk,
    permissions: locationPermissions,
    modal: notifier,
    keys: mapConfig().keys,
    os: Platform.OS,
  };
}

// A pass that is still waiting this long is given up, so that one lost answer
// cannot stop the passes for good; whatever it reports later is dropped.
const STALE_AFTER_PASSES = 3;

function androidCode(
  code: PermissionCode | undefined,
  s: PermissionStatuses,
): PermissionCode | undefined {
  let c = code;
  for (const status of [s.ACCESS_FINE_LOCATION, s.ACCESS_COARSE_LOCATION]) {
    if (status === 'granted') c = 0;
    else if (status === 'unavailable') c = -1;
    else if (status === 'denied') c = 1;
    else if (status === 'blocked') c = 2;
  }
  return c;
}

export class LocationService {
  callback: (result: LocationResult) => void = () => {};
  intervalTime = 20000;
  interval: ReturnType<typeof setInterval> | null = null;
  isOpen = false;
  tipsShown = false;
  checkAndroid = false;

  private readonly deps: LocationServiceDeps;
  private pass = 0;
  private waitingSince: number | null = null;
  /** The failure toast has been shown since the last found position. */
  private failureTold = false;
  /** A position has been reported. */
  private found = false;

  constructor(callback: (result: LocationResult) => void, deps: Partial<LocationServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.interval = setInterval(() => this.watch(), this.intervalTime);
    this.callback = callback;
    this.watch();
    const { keys, os } = this.deps;
    this.deps.map.initGeocoding(os === 'ios' ? keys.ios : keys.android);
  }

  /** One pass; everything is reported through the callback. */
  watch(): void {
    const now = Date.now();
    // Passes do not pile up behind a slow permission prompt or a slow fix.
    if (
      this.waitingSince !== null &&
      now - this.waitingSince < STALE_AFTER_PASSES * this.intervalTime
    ) {
      debugLog('location pass skipped: the previous one still waits');
      return;
    }
    this.pass += 1;
    const pass = this.pass;
    this.waitingSince = now;
    this.runPass(pass)
      .catch((err: unknown) => debugLog('location pass failed', err))
      .finally(() => {
        if (this.pass === pass) this.waitingSince = null;
      });
  }

  private report(pass: number, result: LocationResult): void {
    if (pass === this.pass) this.callback(result);
  }

  private async runPass(pass: number): Promise<void> {
    if (this.isOpen) {
      await this.getLocation(pass);
      return;
    }
    let on: boolean;
    try {
      on = await this.deps.permissions.servicesEnabled();
    } catch (err) {
      debugLog('location services switch unknown', err);
      return;
    }
    if (on) {
      this.tipsShown = false;
      const located = this.getLocation(pass);
      this.isOpen = true;
      await located;
      return;
    }
    this.report(pass, { ret: 1 });
    if (this.tipsShown) return;
    this.tipsShown = true;
    this.deps.modal.show(t('提示'), t('请开启位置服务'), [{ text: t('确定') }]);
  }

  async getLocation(pass = this.pass): Promise<void> {
    const code = await this.checkPermission();
    if (code === 0) {
      await this.deps.map.initPositioning(this.deps.keys);
      await this.location(pass);
    } else if (code === 1 || code === 2) {
      this.report(pass, { ret: 2 });
      this.tipsShown = true;
    }
  }

  async checkPermission(): Promise<PermissionCode | undefined> {
    const rules = this.deps.permissions.rules;
    if (rules === 'ios') return this.checkIos();
    if (rules === 'android') return this.checkAndroidPermissions();
    return undefined;
  }

  private async checkIos(): Promise<PermissionCode | undefined> {
    const perms = this.deps.permissions;
    try {
      const status = (await perms.check(['LOCATION_WHEN_IN_USE'])).LOCATION_WHEN_IN_USE;
      if (status === 'denied') {
        const answer = (await perms.request(['LOCATION_WHEN_IN_USE'])).LOCATION_WHEN_IN_USE;
        if (answer === 'granted') return 0;
        if (answer === 'blocked') {
          this.tipsShown = true;
          this.toastFailure();
          return 2;
        }
        if (answer === 'unavailable') return -1;
        if (answer === 'denied') return 1;
        return undefined;
      }
      if (status === 'granted') return 0;
      if (status === 'blocked') return 2;
      if (status === 'unavailable') return -1;
      return undefined;
    } catch (err) {
      debugLog('location permission failed', err);
      return -1;
    }
  }

  private async checkAndroidPermissions(): Promise<PermissionCode | undefined> {
    const perms = this.deps.permissions;
    const both = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] as const;
    try {
      let code = androidCode(1, await perms.check([...both]));
      if (code === 1 && !this.checkAndroid) {
        this.checkAndroid = true;
        code = androidCode(code, await perms.request([...both]));
        if (code === 1 || code === 2) this.toastFailure();
      }
      return code;
    } catch (err) {
      debugLog('location permission failed', err);
      return -1;
    }
  }

  /** One fix, then its reverse geocoding. */
  async location(pass = this.pass): Promise<void> {
    const fix = await this.deps.map.getPosition();
    if (fix === null) return;
    if (isPositionError(fix)) {
      this.report(pass, { ret: 2 });
      this.toastFailure();
      if (fix.errorCode === 12 || fix.errorCode === 1) this.tipsShown = true;
      return;
    }
    this.tipsShown = true;
    const answer = await this.deps.map.reverseGeocode({
      latitude: fix.latitude,
      longitude: fix.longitude,
    });
    // Without network nothing geocodes. The first fix is still reported, bare,
    // or an app started offline would never show its map; later fixes wait
    // for an answer as before, keeping the last full record.
    if (answer === null && this.found) return;
    // The fix's own coordinates win over same-named fields of the answer.
    const record: LocationRecord = { ...(answer ?? {}), ...fix };
    this.found = true;
    this.failureTold = false;
    this.report(pass, { ret: 0, location: record });
  }

  /**
   * Once per streak of failures, and only into an empty overlay slot: a toast
   * replaces whatever is shown, and a sheet, alert or photo the user is busy
   * with must not vanish for a routine notice. A skipped toast waits for the
   * next failure.
   */
  private toastFailure(): void {
    if (this.failureTold || this.deps.modal.isShowing()) return;
    this.failureTold = true;
    this.deps.modal.toast(t(FAILED_TOAST));
  }
}
