import assert from 'node:assert/strict';
import { describe, test } from './tests';
import { MOBILE, hasUnstorableText } from './fields';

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

describe('hasUnstorableText', () => {
  const cases: [string, unknown, boolean][] = [
    ['plain text', { comment: '干净' }, false],
    ['a whole surrogate pair', { comment: '好😀' }, false],
    ['a NUL in a value', { comment: 'a\u0000' }, true],
    ['a NUL in a key', { ['k\u0000']: 1 }, true],
    ['a NUL deep in a list', { list: [{ a: ['x', '\u0000'] }] }, true],
    ['a high half alone', { comment: '\ud83d' }, true],
    ['a low half alone', { comment: '\ude00x' }, true],
    ['numbers and nulls', { a: 1, b: null, c: [true] }, false],
  ];
  for (const [what, value, bad] of cases) {
    test(`${what} → ${bad}`, () => assert.equal(hasUnstorableText(value), bad));
  }
});
