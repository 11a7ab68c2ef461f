import { goTo } from '../../components/navigation/navigation';
import type { ToiletRecord } from '../../store/types';

/**
 * The way to write a comment on a toilet: a guest signs in first, since the
 * server refuses a guest's comment; anybody else opens the composer.
 */
export function openComposer(isGuest: boolean, toilet: ToiletRecord): void {
  if (isGuest) goTo('Login');
  else goTo('Comment', { data: toilet });
}
