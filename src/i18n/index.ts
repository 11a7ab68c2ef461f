// The text catalogue: every text the app shows goes through `t` (or `useT` in a component, so a
// switch of language draws it again). Simplified Chinese is the source: a key is the text itself,
// so that language needs no table; the others are fetched when chosen.
import { useSyncExternalStore } from 'react';

import type { Catalogue, TextKey } from './catalogue';
import { isLangChoice, langOfTags, SOURCE_LANG } from './langs';
import type { Lang, LangChoice } from './langs';
import { render } from './translate';
import type { Params } from './translate';

export type { TextKey } from './catalogue';
export { textKey } from './textKey';
export type { Lang, LangChoice } from './langs';
export { LANG_NAMES, LANGS, langOfTag, langOfTags } from './langs';

/** Where the user's choice is kept and what the system prefers (handed in at start-up). */
export interface LanguageHost {
  /** the kept choice where it can be told at once (a browser's storage); undefined where every read waits */
  peekChoice(): unknown;
  readChoice(): Promise<unknown>;
  saveChoice(choice: LangChoice): void;
  /** the system's preferred languages, most wanted first */
  systemTags(): readonly string[];
  /** told each language that comes into use (the web page's `lang`) */
  shown?(lang: Lang): void;
}

const loaders: Record<Exclude<Lang, 'zh-Hans'>, () => Promise<{ default: Catalogue }>> = {
  en: () => import('./catalogues/en'),
  'zh-Hant': () => import('./catalogues/zh-Hant'),
};

let lang: Lang = SOURCE_LANG;
let table: Catalogue | null = null;
let choice: LangChoice = 'system';
let host: LanguageHost | null = null;
let asked = 0;
const listeners = new Set<() => void>();

/** The text for a key in the language in use. */
export function t(key: TextKey, params?: Params): string {
  return render(table?.[key], key, params);
}

export function currentLang(): Lang {
  return lang;
}

export function currentChoice(): LangChoice {
  return choice;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function putInUse(next: Lang, nextTable: Catalogue | null): void {
  const changed = next !== lang;
  lang = next;
  table = nextTable;
  host?.shown?.(next);
  if (changed) for (const l of [...listeners]) l();
}

/** Brings a language into use; the newest ask wins when fetches cross. */
async function bring(next: Lang): Promise<void> {
  const mine = ++asked;
  if (next === SOURCE_LANG) {
    putInUse(next, null);
    return;
  }
  const loaded = (await loaders[next]()).default;
  if (mine === asked) putInUse(next, loaded);
}

function resolve(c: LangChoice): Lang {
  return c === 'system' ? langOfTags(host?.systemTags() ?? []) : c;
}

/**
 * Decides the language at start-up: the kept choice, else the system's. Settles at once (null)
 * when Simplified Chinese is chosen and the choice can be read without waiting, so that start
 * loses no time; otherwise gives what to wait on before the first frame.
 */
export function startLanguage(given: LanguageHost): Promise<void> | null {
  host = given;
  const peeked = given.peekChoice();
  if (peeked !== undefined) {
    choice = isLangChoice(peeked) ? peeked : 'system';
    const wanted = resolve(choice);
    if (wanted === SOURCE_LANG) {
      putInUse(wanted, null);
      return null;
    }
    return bring(wanted).catch(() => putInUse(SOURCE_LANG, null));
  }
  return given
    .readChoice()
    .then((read) => {
      choice = isLangChoice(read) ? read : 'system';
      return bring(resolve(choice));
    })
    .catch(() => putInUse(SOURCE_LANG, null));
}

/** The user's pick in the My panel: kept across starts, in use once its texts are here. */
export function chooseLanguage(next: LangChoice): Promise<void> {
  choice = next;
  host?.saveChoice(next);
  for (const l of [...listeners]) l();
  return bring(resolve(next));
}

/** The system's language changed while the app ran; followed when the user has not picked one. */
export function systemLanguageChanged(): Promise<void> {
  return choice === 'system' ? bring(resolve(choice)) : Promise.resolve();
}

/** The language in use, drawn again on a switch. */
export function useLang(): Lang {
  return useSyncExternalStore(subscribe, currentLang, currentLang);
}

/** `t` for a component: the component draws again when the language changes. */
export function useT(): typeof t {
  useLang();
  return t;
}

/** The user's choice, for the My panel's chooser. */
export function useLangChoice(): [LangChoice, (next: LangChoice) => Promise<void>] {
  return [useSyncExternalStore(subscribe, currentChoice, currentChoice), chooseLanguage];
}

/** Back to the default with nothing kept: for tests. */
export function resetLanguageForTests(): void {
  asked++;
  host = null;
  choice = 'system';
  putInUse(SOURCE_LANG, null);
}
