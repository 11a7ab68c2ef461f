import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
// The catalogue sits below the kit, so its own test draws with the plain Text.
// eslint-disable-next-line no-restricted-imports
import { Text } from 'react-native';

import {
  chooseLanguage,
  currentLang,
  langOfTag,
  resetLanguageForTests,
  startLanguage,
  systemLanguageChanged,
  t,
  useT,
} from '.';
import type { LanguageHost } from '.';
import { render as fillEntry } from './translate';

/** A host with a kept choice and the system's languages the test can change. */
function hostWith(kept: unknown, tags: readonly string[], peekable = true) {
  const system = {
    tags,
    shown: [] as string[],
    set(next: readonly string[]) {
      system.tags = next;
    },
  };
  const saved: unknown[] = [];
  const host: LanguageHost = {
    peekChoice: () => (peekable ? kept : undefined),
    readChoice: () => Promise.resolve(kept),
    saveChoice: (c) => void saved.push(c),
    systemTags: () => system.tags,
    shown: (lang) => void system.shown.push(lang),
  };
  return { host, system, saved };
}

afterEach(() => resetLanguageForTests());

describe('which language a system tag reads', () => {
  test.each([
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh_MO', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['fr', 'en'],
  ])('%s reads %s', (tag, lang) => {
    expect(langOfTag(tag)).toBe(lang);
  });
});

describe('filling an entry', () => {
  test.each([
    [undefined, '共{n}个厕所', { n: 3 }, '共3个厕所'],
    [{ one: '{n} toilet', other: '{n} toilets' }, '共{n}个厕所', { n: 1 }, '1 toilet'],
    [{ one: '{n} toilet', other: '{n} toilets' }, '共{n}个厕所', { n: 0 }, '0 toilets'],
    ['{d} m away, {d} again', '{d}米', { d: 12 }, '12 m away, 12 again'],
    ['kept {missing}', '{missing}', {}, 'kept {missing}'],
  ])('%p for %s', (entry, key, params, shown) => {
    expect(fillEntry(entry, key, params)).toBe(shown);
  });
});

describe('the language in use', () => {
  test('Simplified Chinese peeked at start settles at once and shows the source texts', () => {
    const { host, system } = hostWith(null, ['zh-CN']);
    expect(startLanguage(host)).toBeNull();
    expect(t('语言')).toBe('语言');
    expect(system.shown).toEqual(['zh-Hans']);
  });

  test('the system decides when nothing is kept; a kept choice wins over it', async () => {
    const first = hostWith(null, ['en-GB']);
    await startLanguage(first.host);
    expect(t('语言')).toBe('Language');
    const second = hostWith('zh-Hant', ['en-GB'], false);
    await startLanguage(second.host);
    expect(t('语言')).toBe('語言');
    expect(second.system.shown).toEqual(['zh-Hant']);
  });

  test('an unreadable kept value follows the system', async () => {
    const { host } = hostWith({ lang: 'xx' }, ['zh-TW']);
    await startLanguage(host);
    expect(currentLang()).toBe('zh-Hant');
  });

  test('a choice is kept; the newest of two crossing switches wins', async () => {
    const { host, saved } = hostWith(null, ['zh-CN']);
    void startLanguage(host);
    const slow = chooseLanguage('en');
    const fast = chooseLanguage('zh-Hans');
    await Promise.all([slow, fast]);
    expect(currentLang()).toBe('zh-Hans');
    expect(saved).toEqual(['en', 'zh-Hans']);
  });

  test('a system change is followed only while the user has not chosen', async () => {
    const { host, system } = hostWith(null, ['zh-CN']);
    void startLanguage(host);
    system.set(['en-US']);
    await systemLanguageChanged();
    expect(currentLang()).toBe('en');
    await chooseLanguage('zh-Hant');
    system.set(['zh-CN']);
    await systemLanguageChanged();
    expect(currentLang()).toBe('zh-Hant');
  });

  test('a component drawn with useT draws again on a switch', async () => {
    void startLanguage(hostWith(null, ['zh-CN']).host);
    const Label = React.memo(function Label() {
      const tr = useT();
      return <Text>{tr('语言')}</Text>;
    });
    render(<Label />);
    expect(screen.getByText('语言')).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('Language')).toBeTruthy();
  });
});
