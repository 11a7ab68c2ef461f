// A detail opened from a link knows only the toilet's id: the record is asked for, and a server
// that cannot give it sends the user to the map with a word of why.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef } from 'react';

import { fetchToilet } from '../../api/nearby';
import { goTo } from '../../components/navigation/navigation';
import type { LinkedToilet, RootStackParamList } from '../../components/navigation/routes';
import { Modal } from '../../components/overlay';
import { useAppStore } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { t, textKey } from '../../i18n';

export const LINK_OFFLINE_TOAST = textKey('网络不可用，暂时无法打开这个厕所');
export const LINK_MISSING_TOAST = textKey('无法打开这个厕所');

/** A record from a link carries its id alone; one from a list has its position. */
export function needsLookup(toilet: Partial<ToiletRecord>): boolean {
  const id = toilet.id;
  return (typeof id === 'string' ? id !== '' : typeof id === 'number') && !toilet.location;
}

/** A record that came from a list: it has its position ("lng,lat"). */
function fromList(toilet: LinkedToilet): toilet is ToiletRecord {
  return typeof toilet.location === 'string' && toilet.location !== '';
}

/** What the screen draws: a record from a list as it is; of one known by its id alone, that id. */
export function shownWhileLinked(toilet: LinkedToilet): ToiletRecord {
  if (fromList(toilet)) return toilet;
  return {
    name: '',
    address: '',
    distance: '',
    location: '',
    latitude: NaN,
    longitude: NaN,
    ...toilet,
  };
}

/**
 * Fetches the record once a token is there; the screen's parameters then hold it whole. Gives
 * the record to draw meanwhile.
 */
export function useLinkedToilet(toilet: LinkedToilet, token: string): ToiletRecord {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Detail'>>();
  const store = useAppStore();
  const asked = useRef(false);
  const wanted = needsLookup(toilet);
  useEffect(() => {
    if (!wanted || !token || asked.current) return undefined;
    asked.current = true;
    let alive = true;
    void fetchToilet(token, toilet.id, store.getState().userLocation).then((found) => {
      if (!alive) return;
      if (found.kind === 'found') {
        navigation.setParams({ data: found.toilet });
        return;
      }
      Modal.toast(
        found.kind === 'offline' ? t(LINK_OFFLINE_TOAST) : found.msg || t(LINK_MISSING_TOAST),
      );
      goTo('Home');
    });
    return () => {
      alive = false;
    };
  }, [wanted, token, toilet.id, navigation, store]);
  return useMemo(() => shownWhileLinked(toilet), [toilet]);
}
