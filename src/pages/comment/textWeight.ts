/** Half-width signs count half; everything else (Chinese, full-width, each surrogate half) counts one. */
export function textWeight(text: string): number {
  let weight = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    weight += (c >= 1 && c <= 126) || (c >= 0xff60 && c <= 0xff9f) ? 0.5 : 1;
  }
  return weight;
}

/** The most a comment may weigh, counting whole units only. */
export const TEXT_LIMIT = 200;

/** What the counter shows. */
export function weightShown(text: string): number {
  return Math.floor(textWeight(text));
}

/**
 * The text the input keeps after an edit: the new one when it stays within the
 * limit, else the previous one untouched (an edit is never cut to fit).
 */
export function acceptEdit(previous: string, next: string): string {
  return weightShown(next) <= TEXT_LIMIT ? next : previous;
}
