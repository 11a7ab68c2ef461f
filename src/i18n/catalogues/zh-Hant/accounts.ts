import type { Entry } from '../../translate';

export default {} as const satisfies Readonly<Record<string, Entry>>;
