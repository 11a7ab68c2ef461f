import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Code } from './envelope';
import { isOkCode } from './success';

for (const [code, ok] of [
  [200, true],
  ['200', true],
  [Code.OK, true],
  [' 200', false],
  ['200.0', false],
  [200.5, false],
  [20001, false],
  [undefined, false],
  [null, false],
] as const) {
  void test(`${JSON.stringify(code)} ${ok ? 'counts' : 'does not count'} as success`, () =>
    assert.equal(isOkCode(code), ok));
}
