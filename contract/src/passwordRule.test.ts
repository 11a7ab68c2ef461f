import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isPasswordOk } from './passwordRule';

void describe('the password rule', () => {
  for (const [why, password] of [
    ['letters and digits', 'Qwer2024'],
    ['letters, digits and special characters', 'Qwer!2024'],
    ['letters and special characters', 'rovanta#@'],
    ['digits and special characters', '2468!#80'],
    ['exactly 8 characters', 'a1b2c3d4'],
    ['exactly 16 characters', 'a1b2c3d4e5f6g7h8'],
    ['two in a row are fine', 'aa11bb22'],
    ['steps of two are fine', 'ace13579'],
    ['mixed case without a run', 'x9AbD!7q'],
    ['special characters in code order are no run', 'k8#$%k8w'],
    ['9 then 0 does not continue 8, 9', 'w890w890'],
    ['a letter and a digit do not make a run', 'y9z0y9z0'],
  ]) {
    void test(`accepts ${why} (${password})`, () => assert.equal(isPasswordOk(password!), true));
  }

  for (const [why, password] of [
    ['empty', ''],
    ['7 characters', 'Qwe!202'],
    ['17 characters', 'a1b2c3d4e5f6g7h8i'],
    ['a space', 'Qwer 2024'],
    ['a character outside ASCII', 'Qwer2024密'],
    ['a full-width digit', 'Qwer２024'],
    ['a control character', 'Qwer\t2024'],
    ['letters only', 'qwertyuiop'],
    ['digits only', '20242025'],
    ['special characters only', '!@#!@#!@'],
    ['three repeated letters', 'Qaaa2024'],
    ['three repeated letters in mixed case', 'QaAa2024'],
    ['three repeated digits', 'Qwer2000'],
    ['three repeated special characters', 'Qwer!!!5'],
    ['three letters up', 'xabc2024'],
    ['three letters down', 'zyx!2024'],
    ['three letters up across case', 'aBc!2024'],
    ['three digits up', 'Qwer1234'],
    ['three digits down', 'Qwer!321'],
    ['a run at the very end', 'Qw!20789'],
    ['a run at the very start', '789!Qw20'],
    ['one character repeated throughout', 'aaaaaaaa'],
    ['a plain run', '12345678'],
  ]) {
    void test(`refuses ${why} (${password})`, () => assert.equal(isPasswordOk(password!), false));
  }
});
