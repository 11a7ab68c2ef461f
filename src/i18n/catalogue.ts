import type { TextKey } from './catalogues/en/index';
import type { Entry } from './translate';

export type { TextKey } from './catalogues/en/index';

/** A language's texts: one entry for every key the app uses. */
export type Catalogue = Readonly<Record<TextKey, Entry>>;
