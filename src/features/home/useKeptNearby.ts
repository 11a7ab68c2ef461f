// The kept nearby answer stands in while no server answers: from the first
// request that finds none until the first fresh answer, which replaces it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { currentReach, watchReach } from '../../api/reachability';
import { useGuardedState } from '../../components/overlay';
import type { LocationRecord, ToiletRecord } from '../../store/types';
import { Storage } from '../../platform/storage/Storage';
import { cleanKept, keptFrom, minutesAgo, staleLine } from './keptNearby';
import type { KeptNearby } from './keptNearby';

// The minutes of the line go on while it shows.
const LINE_TICK_MS = 20000;

export interface KeptView {
  /** the kept answer while it stands in, else null */
  shown: KeptNearby | null;
  /** the line that says how old it is, while it stands in */
  line: string | null;
  /** a fresh answer arrived around the point: it is kept, and from now on drawn instead */
  keep: (toilets: ToiletRecord[], point: LocationRecord) => void;
}

export function useKeptNearby(): KeptView {
  const [kept, setKept] = useGuardedState<KeptNearby | null>(null);
  // Read again once subscribed: the start's first requests are out before this screen draws,
  // and a failure landing between its first render and its effects must not be missed.
  const reach = useSyncExternalStore(watchReach, currentReach);
  // Once a request has found no server, the kept answer stays until a fresh one, even if
  // another request gets through in between.
  const [noServerSeen, setNoServerSeen] = useState(false);
  if (reach === 'unreachable' && !noServerSeen) setNoServerSeen(true);
  const noServer = noServerSeen || reach === 'unreachable';
  const [fresh, setFresh] = useGuardedState(false);
  const [now, setNow] = useGuardedState(() => Date.now());
  const freshRef = useRef(false);

  useEffect(() => {
    void Storage.readLastNear().then((stored) => {
      if (!freshRef.current) setKept(cleanKept(stored));
    });
  }, [setKept]);

  const shown = !fresh && noServer ? kept : null;
  useEffect(() => {
    if (!shown) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), LINE_TICK_MS);
    return () => clearInterval(timer);
  }, [shown, setNow]);

  const keep = useCallback(
    (toilets: ToiletRecord[], point: LocationRecord) => {
      freshRef.current = true;
      setFresh(true);
      setKept(null);
      Storage.saveLastNear(keptFrom(toilets, point, Date.now()));
    },
    [setFresh, setKept],
  );

  return { shown, line: shown ? staleLine(minutesAgo(shown.at, now)) : null, keep };
}
