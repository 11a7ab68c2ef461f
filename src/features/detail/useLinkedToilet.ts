// A detail opened from a link knows only the toilet's id: the record is asked for, and a server
// that cannot give it sends the user to the map with a word of why.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { fetchToilet } from '../../api/nearby';
import { goTo } from '../../components/navigation/navigation';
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

/** Fetches the record once a token is there; the screen's parameters then hold it whole. */
export function useLinkedToilet(toilet: Partial<ToiletRecord>, token: string): void {
  const navigation = useNavigation();
  const store = useAppStore();
  const asked = useRef(false);
  const wanted = needsLookup(toilet);
  useEffect(() => {
    if (!wanted || !token || asked.current) return undefined;
    asked.current = true;
    let alive = true;
    void fetchToilet(token, toilet.id as string | number, store.getState().userLocation).then(
      (found) => {
        if (!alive) return;
        if (found.kind === 'found') {
          navigation.setParams({ data: found.toilet } as never);
          return;
        }
        Modal.toast(
          found.kind === 'offline' ? t(LINK_OFFLINE_TOAST) : found.msg || t(LINK_MISSING_TOAST),
        );
        goTo('Home');
      },
    );
    return () => {
      alive = false;
    };
  }, [wanted, token, toilet.id, navigation, store]);
}
