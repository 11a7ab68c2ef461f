import assert from 'node:assert/strict';
import { describe, test } from '../tests';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';

describe('password hashes', () => {
  test('verify accepts the password and refuses others', async () => {
    const stored = await hashPassword('Qwer!2024');
    assert.match(stored, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!stored.includes('Qwer!2024'));
    assert.equal(await verifyPassword('Qwer!2024', stored), true);
    assert.equal(await verifyPassword('qwer!2024', stored), false);
    assert.equal(await verifyPassword('', stored), false);
  });
  test('the same password gets a different salt each time', async () => {
    assert.notEqual(await hashPassword('Qwer!2024'), await hashPassword('Qwer!2024'));
  });
  test('a missing or foreign hash never verifies', async () => {
    for (const stored of [null, undefined, '', 'plain', 'bcrypt$x$y$z$a$b']) {
      assert.equal(await verifyPassword('anything', stored), false);
    }
  });
});

describe('password rule', () => {
  // The rule itself is the contract's (contract/src/passwordRule.ts, tested there); these show the server applies it.
  const cases: [string, boolean][] = [
    ['Qwer!2024', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['Qwe!202', false], // 7 characters
    ['a1b2c3d4e5f6g7h8i', false], // 17
    ['abc12345', false], // runs of three
    ['Qwer2000', false], // three repeated
    ['qwertyuiop', false], // letters only
    ['Qwer 2024', false], // space
  ];
  for (const [pw, good] of cases) {
    test(`${pw} ${good ? 'passes' : 'is refused with the rule'}`, () =>
      assert.equal(
        passwordProblem(pw),
        good ? undefined : '密码为8-16位非连续或重复的字母、数字和特殊字符',
      ));
  }
});
