import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { acceptEdit, textWeight, weightShown } from './textWeight';

const han = (n: number) => '厕'.repeat(n);
const ascii = (n: number) => 'a'.repeat(n);

void describe('textWeight', () => {
  const cases: [string, string, number][] = [
    ['empty', '', 0],
    ['ASCII letters weigh half', 'abc', 1.5],
    ['Chinese characters weigh one', han(3), 3],
    ['a full-width comma weighs one', '，', 1],
    ['half-width katakana weigh half', '\uff66\uff9f', 1],
    ['U+FF60 and U+FF9F are half-width', '\uff60\uff9f', 1],
    ['just outside the half-width block weighs one', '\uff5f\uffa0', 2],
    ['DEL (127) and code unit 0 weigh one', '\u007f\u0000', 2],
    ['full-width letters weigh one', 'ＡＢ', 2],
    ['a character outside the basic plane weighs two', '😀', 2],
    ['199 Chinese and 3 ASCII', han(199) + ascii(3), 200.5],
  ];
  for (const [name, text, weight] of cases) {
    void test(name, () => assert.equal(textWeight(text), weight));
  }
});

void describe('editing rule', () => {
  const cases: [string, string, string, boolean, number][] = [
    ['200 Chinese characters are taken', '', han(200), true, 200],
    ['a 201st Chinese character is refused', han(200), han(201), false, 200],
    ['199 Chinese + 3 ASCII (200.5) are taken', han(199), han(199) + ascii(3), true, 200],
    ['401 half-width characters (200.5) are taken', ascii(400), ascii(401), true, 200],
    ['402 half-width characters (201) are refused', ascii(401), ascii(402), false, 200],
    ['an emoji that takes 199.5 to 201.5 is refused', han(199) + 'a', han(199) + 'a😀', false, 199],
    ['a paste that would pass the limit leaves the old text', '你好', '你好' + han(300), false, 2],
    ['deleting is always taken', han(200), han(199), true, 199],
  ];
  for (const [name, before, after, taken, counter] of cases) {
    void test(name, () => {
      const kept = acceptEdit(before, after);
      assert.equal(kept, taken ? after : before);
      assert.equal(weightShown(kept), counter);
    });
  }
});
