/**
 * Weight of a text as the composer counts it, per UTF-16 code unit: 0.5 for ASCII 1–126 and the
 * half-width forms U+FF60–U+FF9F, 1 for everything else (Chinese, full-width, each surrogate half).
 */
export function textWeight(text: string): number {
  let weight = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    weight += (c >= 1 && c <= 126) || (c >= 0xff60 && c <= 0xff9f) ? 0.5 : 1;
  }
  return weight;
}

/** The most a comment may weigh, counting whole units only. */
export const COMMENT_MAX_WEIGHT = 200;

/** What the composer's counter shows. */
export function weightShown(text: string): number {
  return Math.floor(textWeight(text));
}

/**
 * The text an input keeps after an edit: the new one when it stays within the
 * limit, else the previous one untouched (an edit is never cut to fit).
 */
export function acceptEdit(previous: string, next: string, limit = COMMENT_MAX_WEIGHT): string {
  return weightShown(next) <= limit ? next : previous;
}
