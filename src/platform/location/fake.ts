// A working permission service for tests: statuses the test sets, the answers a
// user would give to a request, a switch, and a record of calls.
import type {
  LocationPermission,
  LocationPermissions,
  PermissionRules,
  PermissionStatuses,
} from './types';

export * from './types';

export class FakeLocationPermissions implements LocationPermissions {
  rules: PermissionRules = 'ios';
  /** the location-services switch; 'unknown' makes the query reject */
  services: boolean | 'unknown' = true;
  statuses: PermissionStatuses = {
    LOCATION_WHEN_IN_USE: 'granted',
    ACCESS_FINE_LOCATION: 'granted',
    ACCESS_COARSE_LOCATION: 'granted',
  };
  /** What the user answers to a request; unset permissions keep their status. */
  answers: PermissionStatuses = {};
  failCheck = false;
  failRequest = false;
  readonly calls: {
    op: 'servicesEnabled' | 'check' | 'request';
    permissions?: LocationPermission[];
  }[] = [];

  servicesEnabled(): Promise<boolean> {
    this.calls.push({ op: 'servicesEnabled' });
    if (this.services === 'unknown') return Promise.reject(new Error('cannot tell'));
    return Promise.resolve(this.services);
  }
  check(permissions: LocationPermission[]): Promise<PermissionStatuses> {
    this.calls.push({ op: 'check', permissions });
    if (this.failCheck) return Promise.reject(new Error('permission service failed'));
    return Promise.resolve(this.pick(permissions));
  }
  request(permissions: LocationPermission[]): Promise<PermissionStatuses> {
    this.calls.push({ op: 'request', permissions });
    if (this.failRequest) return Promise.reject(new Error('permission service failed'));
    for (const p of permissions) {
      const a = this.answers[p];
      if (a !== undefined) this.statuses[p] = a;
    }
    return Promise.resolve(this.pick(permissions));
  }
  count(op: 'servicesEnabled' | 'check' | 'request'): number {
    return this.calls.filter((c) => c.op === op).length;
  }
  private pick(permissions: LocationPermission[]): PermissionStatuses {
    const out: PermissionStatuses = {};
    for (const p of permissions) out[p] = this.statuses[p];
    return out;
  }
}

export const locationPermissions = new FakeLocationPermissions();
