/**
 * The first `max` characters of `text` followed by "…" when there is more.
 * Characters are code points, so an emoji or a rare Han character is never
 * split in half; a long text is walked only as far as the cut.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = 0;
  let end = 0;
  for (const ch of text) {
    if (kept === max) return `${text.slice(0, end)}…`;
    kept += 1;
    end += ch.length;
  }
  return text;
}
