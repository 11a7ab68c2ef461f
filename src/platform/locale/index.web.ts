// Browsers: navigator.languages, its languagechange event, and the page's own `lang`.
import type { LocaleService } from './types';

export type { LocaleService } from './types';

export const locale: LocaleService = {
  preferredTags() {
    const nav = globalThis.navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  },
  subscribe(listener) {
    globalThis.addEventListener?.('languagechange', listener);
    return () => globalThis.removeEventListener?.('languagechange', listener);
  },
  showLanguage(tag) {
    if (globalThis.document) globalThis.document.documentElement.lang = tag;
  },
};
