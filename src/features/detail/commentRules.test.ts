/*
 * Pins the pure rules behind a drawn comment: which keyword an entry means, the address a photo
 * loads from, the distance text and how pages join into one list. The rules keep no state of their
 * own, so each case passes its input in and compares the result; the folding tests hand one result
 * on to the next call.
 */
import { distanceLine, foldPage, keywordAt, secureImageUrl } from './commentRules';
import { makeComments, WORDS } from '../../api/testing/fakeManagerServer';

describe('keyword display rule', () => {
  // The list is ordered 1..5 here but ids need not match positions.
  const shuffled = [WORDS[4]!, WORDS[0]!, WORDS[2]!];
  // The list has three keywords, so entry 4 is the first one past its end.
  test.each([
    ['"1" is the first keyword of the list', '1', WORDS[4]],
    ['"3" is the third, whatever its id', '3', WORDS[2]],
    ['beyond the list: nothing', '4', undefined],
    ['zero: nothing', '0', undefined],
    ['not a number: nothing', 'x', undefined],
  ])('%s', (_name, entry, expected) => {
    // `toBe` demands the very record from the list, not an equal copy.
    expect(keywordAt(shuffled, entry)).toBe(expected);
  });
  test('before the keywords arrive every chip is empty', () => {
    // Entry 1 looks at index 0, which an empty list does not have.
    expect(keywordAt([], '1')).toBeUndefined();
  });
});

describe('photo address', () => {
  test.each([
    ['http becomes https', 'http://img.example.cn/a.jpg', 'https://img.example.cn/a.jpg'],
    [
      'only the first http:// changes',
      'http://a.cn/?next=http://b.cn',
      'https://a.cn/?next=http://b.cn',
    ],
    ['https stays', 'https://img.example.cn/a.jpg', 'https://img.example.cn/a.jpg'],
    [
      'the loopback server has no TLS',
      'http://127.0.0.1:8080/oss/b/k.jpg',
      'http://127.0.0.1:8080/oss/b/k.jpg',
    ],
    ['localhost likewise', 'http://localhost/oss/k.jpg', 'http://localhost/oss/k.jpg'],
    [
      'a host that merely begins with localhost is upgraded',
      'http://localhost.example.cn/k.jpg',
      'https://localhost.example.cn/k.jpg',
    ],
  ])('%s', (_name, url, drawn) => {
    // A loopback name counts only when a port, path, query, fragment or the end follows it. In
    // `localhost.example.cn` a dot follows, so that address is upgraded.
    expect(secureImageUrl(url)).toBe(drawn);
  });
});

describe('distance line', () => {
  // Numbers and numeric strings must read alike. 0.125 is exact in binary, which makes it a true
  // tie, and it rounds up to 0.13.
  test.each([
    [356.5, '距你356.50米 / 江汉路1号'],
    ['356.5', '距你356.50米 / 江汉路1号'],
    [2500, '距你2500.00米 / 江汉路1号'],
    [0.125, '距你0.13米 / 江汉路1号'],
  ])('%p', (distance, line) => {
    expect(distanceLine(distance, '江汉路1号')).toBe(line);
  });
});

describe('folding pages', () => {
  const one = makeComments(10, 1);
  // Numbered 11 to 20, following on from the 1 to 10 above, so a wrong order or a lost page shows.
  const two = makeComments(10, 11);
  test('page 2 appends to page 1', () => {
    const first = foldPage([], 1, { code: 200, commentList: one });
    // The caller must pass the accumulated list back in; `foldPage` remembers nothing between
    // calls.
    const second = foldPage(first.accumulated, 2, { code: 200, commentList: two });
    expect(second).toEqual({ accumulated: [...one, ...two], show: true });
  });
  test('page 1 starts afresh', () => {
    // The twenty comments passed in are dropped because the page is 1.
    expect(foldPage([...one, ...two], 1, { code: 200, commentList: two }).accumulated).toEqual(two);
  });
  test('an answer without comments shows nothing new', () => {
    // A missing list and an empty one count the same: `show` is false, and the comments gathered
    // so far are kept.
    expect(foldPage(one, 2, { code: 200 }).show).toBe(false);
    expect(foldPage(one, 2, { code: 200, commentList: [] }).accumulated).toEqual(one);
  });
});
