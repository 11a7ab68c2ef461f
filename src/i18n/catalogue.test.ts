import en from './catalogues/en';
import zhHant from './catalogues/zh-Hant';
import { placeholders } from './translate';
import type { Entry } from './translate';

const forms = (entry: Entry): string[] =>
  typeof entry === 'string' ? [entry] : [entry.one, entry.other];

// Simplified Chinese is the key itself; each other language must have every key, fill every
// placeholder the key has and no other, and keep Chinese out of the English texts.
const rows = Object.keys(en).map((key) => [key] as const);

describe.each(rows)('%s', (key) => {
  const k = key as keyof typeof en;
  const wanted = placeholders(key);

  test.each([
    ['en', en[k] as Entry],
    ['zh-Hant', zhHant[k]],
  ])('%s has it with the same placeholders', (_lang, entry) => {
    expect(entry).toBeDefined();
    for (const form of forms(entry)) {
      expect(form.trim()).not.toBe('');
      expect(placeholders(form)).toEqual(wanted);
    }
  });

  test('English holds no Chinese', () => {
    for (const form of forms(en[k] as Entry)) expect(form).not.toMatch(/[\u4e00-\u9fff]/);
  });
});

test('Traditional Chinese has no key English lacks', () => {
  expect(Object.keys(zhHant).sort()).toEqual(Object.keys(en).sort());
});
