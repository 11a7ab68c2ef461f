import { useEffect } from 'react';

import { goTo } from '../../components/navigation/navigation';
import { useStoreFields } from '../../store';

/**
 * For the screens of a signed-in account: once the session turns out to be a
 * guest's (an address opened by a guest, a reload after signing out, a token
 * the server no longer takes), the screen gives way to Home.
 */
export function useSignedInOnly(): void {
  const { token, isGuest } = useStoreFields(['token', 'isGuest']);
  const guest = isGuest && typeof token === 'string' && token !== '';
  useEffect(() => {
    if (guest) goTo('Home');
  }, [guest]);
}
