import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { LocalImages } from '../../assets/images/LocalImages';
import { keyValueStore, type KeyValueStore } from '../storage';
import { debugLog } from '../../utils/log';

/**
 * Values go in and come out as JSON text. Reads deliver the empty text for a
 * missing key and for null, false, 0 or ""; an unreadable store or a text that
 * is not JSON rejects with "" as the reason.
 */
export class KeyValueStorage {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: string): Promise<unknown> {
    return this.kv.getItem(key).then(
      (text) => {
        let value: unknown = '';
        if (text !== null && text !== undefined) {
          try {
            value = JSON.parse(text);
          } catch {
            debugLog('Storage.get: not JSON under', key);
            return Promise.reject('');
          }
        }
        if (value === null || value === false || value === 0 || value === '') value = '';
        // Logged as a record so the redaction knows the token when it sees it.
        debugLog('Storage.get', { [key]: value });
        return value;
      },
      (e: unknown) => {
        debugLog('Storage.get: store unreadable', key, e);
        return Promise.reject('');
      },
    );
  }

  /** Started and left to run; the store keeps the order, so a later get sees this value. */
  save(key: string, value: unknown): void {
    const text = JSON.stringify(value) ?? 'null';
    this.kv.setItem(key, text).catch((e: unknown) => debugLog('Storage.save failed', key, e));
  }

  delete(key: string): void {
    this.kv.removeItem(key).catch((e: unknown) => debugLog('Storage.delete failed', key, e));
  }

  /** Records that the user accepted the terms. */
  agreement(): void {
    this.save(AGREEMENTS, AGREED);
  }

  /**
   * Answers false while consent was never given, true once it was. A store
   * that cannot be read counts as empty, so the consent dialog shows instead
   * of the start stalling; any other stored value answers nothing.
   */
  checkAgreement(answer: (agreed: boolean) => void): void {
    this.get(AGREEMENTS)
      .then(
        (value) => {
          if (value === '') answer(false);
          else if (value === AGREED) answer(true);
        },
        () => answer(false),
      )
      .catch((e: unknown) => debugLog('checkAgreement: answer failed', e));
  }

  /** The home screen's chosen filters, kept across starts. */
  saveFilters(names: readonly string[]): void {
    this.save(FILTERS, names);
  }

  /** The stored filters as read; an unreadable store or text gives "" (none chosen). */
  readFilters(): Promise<unknown> {
    return this.get(FILTERS).catch(() => '');
  }

  /** The toilets the user keeps ("收藏"), newest first. */
  saveFavourites(list: unknown): void {
    this.save(FAVOURITES, list);
  }

  /** The kept favourites as read; an unreadable store or text gives "" (none kept). */
  readFavourites(): Promise<unknown> {
    return this.get(FAVOURITES).catch(() => '');
  }

  /** The place searches the user made, newest first. */
  saveRecentSearches(list: readonly string[]): void {
    this.save(RECENT_SEARCHES, list);
  }

  /** The kept searches as read; an unreadable store or text gives "" (none kept). */
  readRecentSearches(): Promise<unknown> {
    return this.get(RECENT_SEARCHES).catch(() => '');
  }

  /** The text being typed into the place search, so that a reload keeps it. */
  saveSearchDraft(text: string): void {
    this.save(SEARCH_DRAFT, text);
  }

  readSearchDraft(): Promise<unknown> {
    return this.get(SEARCH_DRAFT).catch(() => '');
  }

  /** The last nearby answer with its time and search point, for a start without network. */
  saveLastNear(kept: unknown): void {
    this.save(LAST_NEAR, kept);
  }

  /** The kept answer as read; an unreadable store or text gives "" (none kept). */
  readLastNear(): Promise<unknown> {
    return this.get(LAST_NEAR).catch(() => '');
  }

  /** The user's own choice of elder mode, kept across starts. */
  saveElderMode(on: boolean): void {
    this.save(ELDER_MODE, on ? 'on' : 'off');
  }

  /** The stored choice; null when the user never chose (the system's setting decides) or it cannot be read. */
  readElderMode(): Promise<boolean | null> {
    return this.get(ELDER_MODE).then(elderChoice, () => null);
  }

  /** The stored choice where the store can tell at once (the browser's); undefined where it cannot. */
  peekElderMode(): boolean | null | undefined {
    const kept = this.peek(ELDER_MODE);
    return kept === undefined ? undefined : elderChoice(kept);
  }

  /** The user's choice of language, kept across starts ("system" follows the system's). */
  saveLanguage(choice: string): void {
    this.save(LANGUAGE, choice);
  }

  /** The stored choice as read; null when none or unreadable. */
  readLanguage(): Promise<unknown> {
    return this.get(LANGUAGE).catch(() => null);
  }

  /** The stored choice where the store can tell at once (the browser's); undefined where it cannot. */
  peekLanguage(): unknown {
    return this.peek(LANGUAGE);
  }

  /** A stored value where the store can tell at once; undefined where every read waits, null when none or unreadable. */
  private peek(key: string): unknown {
    if (!this.kv.peek) return undefined;
    try {
      const text = this.kv.peek(key);
      return text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
  }
}

function elderChoice(value: unknown): boolean | null {
  return value === 'on' ? true : value === 'off' ? false : null;
}

/** Where the elder-mode choice is kept; the web page's start script reads it too. */
export const ELDER_MODE = 'elderMode';

/** Where the language choice is kept; the web page's start script reads it too. */
export const LANGUAGE = 'language';

const AGREEMENTS = 'agreements';
const FILTERS = 'filters';
const LAST_NEAR = 'lastNear';
const FAVOURITES = 'favourites';
const RECENT_SEARCHES = 'recentSearches';
const SEARCH_DRAFT = 'searchDraft';
const AGREED = 'agree';

export const Storage = new KeyValueStorage(keyValueStore);

export function agreement(): void {
  Storage.agreement();
}

export function checkAgreement(answer: (agreed: boolean) => void): void {
  Storage.checkAgreement(answer);
}

export type MarkerKind = 'active' | 'normal' | 'start' | 'end';
export type MarkerIconName = keyof typeof LocalImages;

const MARKER_ICONS: Record<MarkerKind, readonly [sharp: MarkerIconName, plain: MarkerIconName]> = {
  active: ['mark_retian_active_icon', 'wc_active_mark_icon'],
  normal: ['mark_retian_icon', 'wc_mark_icon'],
  start: ['start_retian_icon', 'map_start_icon'],
  end: ['end_retian_icon', 'map_end_icon'],
};

/** The picture's name for a marker kind at a density (device pixels per unit); none for an unknown kind. */
export function markerIconName(kind: string, density: number): MarkerIconName | undefined {
  const pair = Object.prototype.hasOwnProperty.call(MARKER_ICONS, kind)
    ? MARKER_ICONS[kind as MarkerKind]
    : undefined;
  if (!pair) return undefined;
  return density > 2 ? pair[0] : pair[1];
}

export function matchMarkerIcon(kind: string): ImageSourcePropType | undefined {
  const name = markerIconName(kind, PixelRatio.get());
  return name === undefined ? undefined : LocalImages[name];
}
