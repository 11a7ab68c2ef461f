import type { TextKey } from './catalogues/en';
import type { Entry } from './translate';

export type { TextKey } from './catalogues/en';

/** A language's texts: one entry for every key the app uses. */
export type Catalogue = Readonly<Record<TextKey, Entry>>;
