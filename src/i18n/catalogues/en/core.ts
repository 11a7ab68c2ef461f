/*
 * English texts whose exact keys feed TextKey through en.ts.
 */
import type { Entry } from '../../translate';

export default {
  跟随系统: 'Follow system',
  语言: 'Language',
} as const satisfies Readonly<Record<string, Entry>>;
