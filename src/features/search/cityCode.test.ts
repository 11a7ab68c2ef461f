/*
 * Checks the two pure functions behind the search with tables of input and expected result:
 * rounding a district code down to its city, and splitting a label at the keyword.
 */
import { cityCodeOf } from './cityCode';
import { splitAtKeyword } from './keyword';

describe('cityCodeOf', () => {
  // 110105 divided by 100 truncates to 1101, which gives "110100"; a code already at city level
  // stays as it is.
  test.each<[unknown, string]>([
    [110105, '110100'],
    ['110105', '110100'],
    [420106, '420100'],
    [420100, '420100'],
    ['420100', '420100'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('%p gives %p', (code, text) => {
    expect(cityCodeOf(code)).toBe(text);
  });
});

describe('splitAtKeyword', () => {
  test.each<[string, string, ReturnType<typeof splitAtKeyword>]>([
    ['武汉站东广场武汉站', '武汉站', { before: '', match: '武汉站', after: '东广场武汉站' }],
    ['新武汉站', '武汉', { before: '新', match: '武汉', after: '站' }],
    ['黄鹤楼', '户部巷', null],
    ['黄鹤楼', '', null],
    ['Wuhan Station', 'wuhan', null],
  ])('%p with %p', (label, keyword, pieces) => {
    expect(splitAtKeyword(label, keyword)).toEqual(pieces);
  });
});
