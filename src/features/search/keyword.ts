export interface KeywordPieces {
  before: string;
  match: string;
  after: string;
}

/**
 * Splits a label around the first exact occurrence of the keyword; null when
 * there is nothing to highlight (no keyword, or not in the label).
 */
export function splitAtKeyword(label: string, keyword: string): KeywordPieces | null {
  if (keyword === '') return null;
  const at = label.indexOf(keyword);
  if (at < 0) return null;
  return {
    before: label.slice(0, at),
    match: keyword,
    after: label.slice(at + keyword.length),
  };
}
