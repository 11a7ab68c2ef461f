// English. Keys are the Simplified Chinese texts as the app writes them; `{name}` fills in a value.
// Entries with a count `n` give the forms for one and for many.
import type { Entry } from '../translate';

const en = {
  跟随系统: 'Follow system',
  语言: 'Language',
} as const satisfies Readonly<Record<string, Entry>>;

export type TextKey = keyof typeof en;
export default en;
