// Phones: the system's languages from expo-localization; an app comes back to the front after a
// change in the system's settings, so the list is read again then.
import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { LocaleService } from './types';

export type { LocaleService } from './types';

export const locale: LocaleService = {
  preferredTags: () => getLocales().map((l) => l.languageTag),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
  showLanguage: () => undefined,
};
