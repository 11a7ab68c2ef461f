import { cutText } from './cutText';

describe('cutText', () => {
  test.each([
    ['a short text stays whole', '网路异常', 5, '网路异常'],
    ['exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one keeps the limit and gains "…"', 'abcdefg', 5, 'abcde…'],
    ['the empty text', '', 3, ''],
    ['surrogate pairs count once and are not split', '𠀀𠀀𠀀𠀀', 2, '𠀀𠀀…'],
    ['four code points in eight units fit a limit of four', '😀😀😀😀', 4, '😀😀😀😀'],
    ['a cut right after a pair', 'a😀b', 2, 'a😀…'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  test('an error page of five million characters becomes a short excerpt', () => {
    const page = `<html><body>${'<p>upstream failed</p>'.repeat(250_000)}</body></html>`;
    const cut = cutText(page, 200);
    expect(cut).toHaveLength(201);
    expect(cut.startsWith('<html><body><p>upstream failed</p>')).toBe(true);
    expect(cut.endsWith('…')).toBe(true);
  });
});
