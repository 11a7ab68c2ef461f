// How the app is drawn for the person holding it: the usual look, elder mode (larger texts,
// taps and markers) and higher contrast. Pure rules; the kit's provider feeds them the
// system's settings and the user's switch.
import { contrastInk, ELDER_TEXT_SCALE, inkChoices, MAX_TEXT_SCALE } from './theme';
import { readableOn } from './contrast';

export interface Look {
  elder: boolean;
  contrast: boolean;
  /** how many times its design size every text is drawn */
  textScale: number;
}

export const usualLook: Look = { elder: false, contrast: false, textScale: 1 };

/** From this system text size up the setting counts as large text, and elder mode follows it. */
export const LARGE_TEXT_SCALE = 1.15;

/** The least width and height of a tap target in elder mode, in device units. */
export const ELDER_MIN_TAP = 48;

/** Laid over a control in elder mode: a finger's width and height at the least. */
export const elderTap = { minHeight: ELDER_MIN_TAP, minWidth: ELDER_MIN_TAP } as const;

/**
 * The look from the system's text size and contrast setting and the user's own choice of
 * elder mode (null: never chosen, the system's text size decides). Elder mode brings higher
 * contrast; its texts are at least 1.3 times their size, larger when the system asks for more.
 */
export function lookFrom(
  fontScale: number,
  moreContrast: boolean,
  elderChoice: boolean | null,
): Look {
  const elder = elderChoice ?? fontScale >= LARGE_TEXT_SCALE;
  const scale = Number.isFinite(fontScale) ? fontScale : 1;
  return {
    elder,
    contrast: moreContrast || elder,
    textScale: elder ? Math.min(MAX_TEXT_SCALE, Math.max(ELDER_TEXT_SCALE, scale)) : 1,
  };
}

// React Native draws an unsized text at 14.
const UNSIZED_TEXT = 14;

export interface TextLook {
  color?: unknown;
  fontSize?: unknown;
  lineHeight?: unknown;
}

/** A text's colour in the look: on a known ground the ink that reads on it, else the darker stand-in. */
export function inkFor(colour: string, look: Look, ground?: string): string {
  if (!look.contrast) return colour;
  const darker = contrastInk[colour] ?? colour;
  return ground ? readableOn(darker, ground, inkChoices) : darker;
}

/** The parts of a text's style the look changes; the same object when it changes nothing. */
export function lookTextStyle<T extends TextLook>(style: T, look: Look, ground?: string): T {
  if (!look.contrast && look.textScale === 1) return style;
  const out: T = { ...style };
  if (look.textScale !== 1) {
    const size = typeof style.fontSize === 'number' ? style.fontSize : UNSIZED_TEXT;
    out.fontSize = size * look.textScale;
    if (typeof style.lineHeight === 'number') out.lineHeight = style.lineHeight * look.textScale;
  }
  if (look.contrast && typeof style.color === 'string')
    out.color = inkFor(style.color, look, ground);
  return out;
}
