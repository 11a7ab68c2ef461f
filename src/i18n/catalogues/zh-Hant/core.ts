import type { Entry } from '../../translate';

export default {
  跟随系统: '跟隨系統',
  语言: '語言',
} as const satisfies Readonly<Record<string, Entry>>;
