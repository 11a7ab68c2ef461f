import assert from 'node:assert/strict';
import { describe, test } from './tests';
import { MOBILE, textWeight } from './fields';

describe('textWeight', () => {
  const cases: [string, string, number][] = [
    ['empty', '', 0],
    ['ASCII letters weigh a half', 'abc', 1.5],
    ['CJK characters weigh one', '厕所', 2],
    ['full-width comma weighs one', '，', 1],
    ['half-width katakana weighs a half', '\uff71\uff72', 1],
    ['U+FF60 and U+FF9F are half-width', '\uff60\uff9f', 1],
    ['U+FF5F and U+FFA0 are not', '\uff5f\uffa0', 2],
    ['code unit 0 weighs one', '\u0000', 1],
    ['DEL (127) weighs one', '\u007f', 1],
    ['a character outside the basic plane weighs two', '😀', 2],
    ['199 CJK + 3 ASCII', '好'.repeat(199) + 'abc', 200.5],
  ];
  for (const [name, text, weight] of cases) {
    test(name, () => assert.equal(textWeight(text), weight));
  }
});

describe('MOBILE', () => {
  const cases: [string, boolean][] = [
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
  ];
  for (const [phone, valid] of cases) {
    test(`${JSON.stringify(phone)} → ${valid}`, () => assert.equal(MOBILE.test(phone), valid));
  }
});
