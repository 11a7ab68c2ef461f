import { ValidateUtil } from './ValidateUtil';

const { isMobile, isRuleCode, hide, testing, REGEX_MOBILE } = ValidateUtil;

describe('isMobile', () => {
  test.each([
    ['the empty text', ''],
    ['nothing at all', undefined],
    ['ten digits', '1380000111'],
    ['twelve digits', '138000011112'],
    ['a number starting 12', '12800001111'],
    ['a number starting 10', '10800001111'],
    ['a space before it', ' 13800001111'],
    ['a space inside it', '138 00001111'],
    ['"+86" before it', '+8613800001111'],
    ['a trailing line break', '13800001111\n'],
    ['a line break before it', '\n13800001111'],
    ['full-width digits', '１３８００００１１１１'],
    ['Arabic-Indic digits after the prefix', '13٨٠٠٠٠١١١١'],
    ['letters', '1380000111a'],
  ])('rejects %s', (_what, text) => {
    expect(isMobile(text)).toBe(false);
  });

  test.each(['3', '4', '5', '6', '7', '8', '9'])('accepts a number starting 1%s', (second) => {
    expect(isMobile(`1${second}800001111`)).toBe(true);
  });

  test('gives the same answer when asked twice (the pattern keeps no position)', () => {
    expect([isMobile('13800001111'), isMobile('13800001111')]).toEqual([true, true]);
  });
});

describe('isRuleCode', () => {
  test.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a letter', '12345a'],
    ['a space', '123 45'],
    ['a trailing line break', '123456\n'],
    ['a minus sign', '-12345'],
    ['the empty text', ''],
    ['nothing at all', undefined],
  ])('rejects %s', (_what, text) => {
    expect(isRuleCode(text)).toBe(false);
  });

  test.each(['000000', '123456', '999999'])('accepts %s', (text) => {
    expect(isRuleCode(text)).toBe(true);
  });
});

describe('testing', () => {
  test('an empty text is false even for a pattern that matches it', () => {
    expect(testing('', /^$/)).toBe(false);
    expect(testing('13800001111', REGEX_MOBILE)).toBe(true);
  });
});

describe('hide', () => {
  test.each([
    ['a phone number', '13800001111', 3, 7, 4, '138****1111'],
    ['nothing at all', undefined, 3, 7, 4, ''],
    ['null', null, 3, 7, 4, ''],
    ['the empty text', '', 3, 7, 4, '****'],
    ['five characters', '12345', 3, 7, 4, '123****'],
    ['seven characters', '1234567', 3, 7, 4, '123****'],
    ['eight characters', '12345678', 3, 7, 4, '123****8'],
    ['keep beyond the end', '12', 5, 9, 2, '12**'],
    ['no asterisks', '13800001111', 3, 3, 0, '13800001111'],
    ['a negative count', '13800001111', 3, 7, -2, '1381111'],
    ['characters outside the basic plane', '𠀀𠀁𠀂𠀃', 1, 3, 2, '𠀀**𠀃'],
  ])('of %s', (_what, text, keep, from, count, shown) => {
    expect(hide(text, keep, from, count)).toBe(shown);
  });
});
