import { useSyncExternalStore } from 'react';

import { currentReach, watchReach } from '../../api/reachability';
import { currentSessionTrouble, watchSessionTrouble } from '../../api/sessionStatus';
import { DEFAULT_LOCATION, useStoreFields } from '../../store';
import { homeNotices } from './homeNotice';
import type { HomeNotice } from './homeNotice';
import { useLang } from '../../i18n';

/** The home screen's lines of what it lacks and why, from the session, the network and the fix. */
export function useHomeNotices(keptShown: boolean, answeredEmpty: boolean): HomeNotice[] {
  // the lines are worded again in a newly chosen language
  useLang();
  const { token, userLocation } = useStoreFields(['token', 'userLocation']);
  const reach = useSyncExternalStore(watchReach, currentReach);
  const trouble = useSyncExternalStore(watchSessionTrouble, currentSessionTrouble);
  return homeNotices({
    token,
    trouble,
    reach,
    keptShown,
    locationOff: userLocation === DEFAULT_LOCATION,
    answeredEmpty,
  });
}
