// The "添加厕所" form as plain data: what may be typed, the one check before
// sending, and the request built from it.
import type { ToiletSuggestion } from '../../api/contribute';
import type { LatLng } from '../../platform/map';
import type { Photo } from '../../shared/photos/photoFlow';
import { weightShown } from '@rovanta/contract';
import { textKey } from '../../i18n';
import type { TextKey } from '../../i18n';

export const NAME_MESSAGE = textKey('!请填写厕所名称');
export const SUGGESTION_THANKS = textKey('感谢添加,审核通过后将显示在地图上');

export type Facility = 'wheelchair' | 'babyRoom' | 'paper';

export const FACILITIES: readonly { name: Facility; label: TextKey }[] = [
  { name: 'wheelchair', label: textKey('无障碍') },
  { name: 'babyRoom', label: textKey('母婴室') },
  { name: 'paper', label: textKey('有厕纸') },
];

export interface SuggestDraft {
  name: string;
  address: string;
  openHours: string;
  /** most public toilets are free; the user changes it when a fee is asked */
  free: boolean;
  facilities: Facility[];
  photos: Photo[];
}

export const EMPTY_DRAFT: SuggestDraft = {
  name: '',
  address: '',
  openHours: '',
  free: true,
  facilities: [],
  photos: [],
};

/** The text a field keeps after an edit: the new one within its limit, else the previous one. */
export function keepEdit(previous: string, next: string, limit: number): string {
  return weightShown(next) <= limit ? next : previous;
}

export function toggleFacility(chosen: readonly Facility[], name: Facility): Facility[] {
  return chosen.includes(name) ? chosen.filter((f) => f !== name) : [...chosen, name];
}

/** What stops the suggestion, or nothing when it may go. */
export function draftCheck(d: SuggestDraft): TextKey | undefined {
  return d.name.trim() === '' ? NAME_MESSAGE : undefined;
}

const bit = (on: boolean): 0 | 1 => (on ? 1 : 0);

export function buildSuggestion(d: SuggestDraft, at: LatLng): ToiletSuggestion {
  return {
    name: d.name.trim(),
    address: d.address.trim(),
    lat: at.latitude,
    lng: at.longitude,
    openHours: d.openHours.trim(),
    fee: bit(!d.free),
    wheelchair: bit(d.facilities.includes('wheelchair')),
    babyRoom: bit(d.facilities.includes('babyRoom')),
    paper: bit(d.facilities.includes('paper')),
    imageList: d.photos.map((p) => p.url),
  };
}

/** "114.305500, 30.592800": longitude first, as the map service writes positions. */
export function positionText(at: LatLng): string {
  return `${at.longitude.toFixed(6)}, ${at.latitude.toFixed(6)}`;
}
