// Kept apart from the catalogue's runtime so that files the server also loads can mark their texts.
import type { TextKey } from './catalogue';

/** Marks a text kept as data (a list, a table by code) as a catalogue key, for `t` when it shows. */
export const textKey = <K extends TextKey>(key: K): K => key;
