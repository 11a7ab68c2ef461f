// The app's language at start-up: the choice kept in the app's storage, else the system's.
import { startLanguage, systemLanguageChanged } from '../i18n';
import type { LanguageHost } from '../i18n';
import { locale } from '../platform/locale';
import { Storage } from '../platform/storage/Storage';

export const languageHost: LanguageHost = {
  peekChoice: () => Storage.peekLanguage(),
  readChoice: () => Storage.readLanguage(),
  saveChoice: (choice) => Storage.saveLanguage(choice),
  systemTags: () => locale.preferredTags(),
  shown: (lang) => locale.showLanguage(lang),
};

/** Starts the language; gives what the first frame must wait for, null when nothing. */
export function startAppLanguage(): Promise<void> | null {
  const waiting = startLanguage(languageHost);
  locale.subscribe(() => void systemLanguageChanged());
  return waiting;
}
