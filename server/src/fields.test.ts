import assert from 'node:assert/strict';
import { describe, test } from './tests';
import { MOBILE } from './fields';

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
