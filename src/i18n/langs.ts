// The languages the app speaks and how a system's language tag maps onto them.

export type Lang = 'zh-Hans' | 'zh-Hant' | 'en';

/** What the user picked in the My panel; "system" follows the phone's or browser's language. */
export type LangChoice = Lang | 'system';

export const LANGS: readonly Lang[] = ['zh-Hans', 'zh-Hant', 'en'];

/** Simplified Chinese is the source of every text and the app's default. */
export const SOURCE_LANG = 'zh-Hans' satisfies Lang;

const TRADITIONAL_REGIONS = new Set(['HK', 'MO', 'TW']);

/**
 * The language for one BCP 47 tag: Chinese in Traditional script (zh-Hant, or zh in Hong Kong,
 * Macau, Taiwan) reads Traditional, any other Chinese Simplified, anything else English.
 */
export function langOfTag(tag: string): Lang {
  const parts = tag.replace(/_/g, '-').split('-');
  if (parts[0]?.toLowerCase() !== 'zh') return 'en';
  const rest = parts.slice(1);
  const script = rest.find((p) => p.length === 4)?.toLowerCase();
  if (script === 'hant') return 'zh-Hant';
  if (script === 'hans') return 'zh-Hans';
  return rest.some((p) => TRADITIONAL_REGIONS.has(p.toUpperCase())) ? 'zh-Hant' : 'zh-Hans';
}

/** The system's first preferred language decides; none known keeps the default. */
export function langOfTags(tags: readonly string[]): Lang {
  const first = tags.find((t) => t.trim() !== '');
  return first === undefined ? SOURCE_LANG : langOfTag(first.trim());
}

export function isLangChoice(value: unknown): value is LangChoice {
  return value === 'system' || LANGS.includes(value as Lang);
}

/** Each language's name as its readers write it, for the chooser. */
export const LANG_NAMES: Record<Lang, string> = {
  'zh-Hans': '简体中文',
  'zh-Hant': '繁體中文',
  en: 'English',
};
