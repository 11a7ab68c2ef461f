/*
 * Checks how the app words the same toilet data in each language, from cards, list lines and
 * filter chips to route summaries and spoken marker labels. One table of expected texts drives the
 * same component tests in English and Traditional Chinese, with the clock pinned so that ages come
 * out the same on any day. The last block changes the language through the My panel against a fake
 * server. The chosen language is shared state outside the components, so tests set it before they
 * render and it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToiletFacts, scoreLine } from './detail/DetailView';
import { FilterBar } from './filters/FilterBar';
import { formatDuration, routeSummary } from './route/format';
import { straightLine } from './route/straightLine';
import { ToiletCard } from './toiletList/ToiletCards';
import { ToiletLine } from './toiletList/ToiletListSheet';
import { chooseLanguage, currentChoice, currentLang, resetLanguageForTests } from '../i18n';
import type { Lang } from '../i18n';
import { markerLabel } from '../shared/toilet/spoken';
import { ToiletTrust } from '../shared/toilet/ToiletTrust';
import { confirmedText } from '../shared/toilet/trust';
import { StoreProvider, createStore } from '../store';
import type { ToiletRecord } from '../store/types';
import { openScreen, settle, signInAsGuest } from './account/testing/AccountStack';
import { FakeManagerServer } from '../api/testing/fakeManagerServer';

jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/device', () => jest.requireActual('../platform/device/fake'));

/**
 * 10:00 on 2 March with the offset written out, so the instant doesn't depend on the machine's
 * zone. The fixture was confirmed on 28 February at 09:00, two days and an hour earlier, hence "2
 * days ago".
 */
const NOW = Date.parse('2026-03-02T10:00:00+08:00');

/**
 * The numbers are picked to reach the plural and rounding cases: one squat toilet against three
 * seated, a single rating, and a score of 4.25 that shows as 4.3. The cast lets the fixture leave
 * out fields of the record.
 */
const toilet = {
  id: 7,
  name: '江滩公厕',
  address: '沿江大道1号',
  distance: 160,
  location: '114.3,30.59',
  latitude: 30.59,
  longitude: 114.3,
  openHours: '全天开放',
  fee: 0,
  wheelchair: 1,
  squat: 1,
  seated: 3,
  avgScore: 4.25,
  scoreCount: 1,
  confirmedAt: '2026-02-28 09:00:00',
} as ToiletRecord;

/**
 * The act wrapper lets mounted components draw again in the new language before the caller goes
 * on.
 */
async function use(lang: Lang): Promise<void> {
  await act(() => chooseLanguage(lang));
}

afterEach(() => resetLanguageForTests());

// What each language writes for the same toilet: a composed line, plural forms, the badges.
const SAID: [Lang, Record<'line' | 'walk' | 'badges' | 'score' | 'confirmed', string[]>][] = [
  [
    'en',
    {
      line: ['160.00m away / 沿江大道1号'],
      walk: ['2 min walk'],
      badges: ['Open now', 'Free', 'Accessible', '1 squat toilet', '3 sit-down toilets'],
      score: ['4.3 · 1 rating'],
      confirmed: ['Confirmed 2 days ago'],
    },
  ],
  [
    'zh-Hant',
    {
      line: ['距你160.00m / 沿江大道1号'],
      walk: ['步行約2分鐘'],
      badges: ['營業中', '免費', '無障礙', '蹲式1', '坐式3'],
      score: ['4.3分 · 1人評分'],
      confirmed: ['2天前確認'],
    },
  ],
];

describe.each(SAID)('in %s', (lang, said) => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  test('a card says the distance and address in one line, the walk, its badges and its buttons', async () => {
    await use(lang);
    render(
      <StoreProvider store={createStore()}>
        <ToiletCard data={toilet} />
      </StoreProvider>,
    );
    // getByText throws on no match and also on more than one, so each text must appear exactly
    // once on the card.
    for (const text of [...said.line, ...said.walk, ...said.badges])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(lang === 'en' ? 'Route' : '路線')).toBeTruthy();
    // the server's own name stays as sent
    expect(screen.getByText('江滩公厕')).toBeTruthy();
  });

  test('a line of the list and the detail facts use the same words', async () => {
    await use(lang);
    render(
      <>
        <ToiletLine data={toilet} onLeave={() => undefined} />
        <ToiletFacts toilet={toilet} />
        <ToiletTrust toilet={toilet} nowMs={NOW} onReport={() => undefined} />
      </>,
    );
    for (const text of [...said.walk, ...said.confirmed])
      expect(screen.getByText(text)).toBeTruthy();
    // The opening badge may appear in more than one of the parts rendered together, where
    // getByText would throw on the second match.
    expect(screen.getAllByText(said.badges[0]!).length).toBeGreaterThan(0);
    expect(scoreLine(toilet)).toBe(said.score[0]);
    expect(screen.getByText(lang === 'en' ? 'Report a problem' : '回報問題')).toBeTruthy();
  });

  test('the filter chips are worded, and the same chip still filters', async () => {
    await use(lang);
    const toggled: string[] = [];
    render(
      <FilterBar
        chosen={[]}
        onToggle={(name) => toggled.push(name)}
        onList={() => undefined}
        emptied
        onClear={() => undefined}
      />,
    );
    fireEvent.press(screen.getByText(said.badges[1]!));
    // The chip is found by its translated label but reports the key 'free' in both languages, so
    // filtering doesn't depend on the wording.
    expect(toggled).toEqual(['free']);
    expect(
      screen.getByText(lang === 'en' ? 'No toilets match these filters' : '沒有符合篩選條件的廁所'),
    ).toBeTruthy();
  });
});

// 3700 s is 61 minutes and 40 seconds: the summary says 1 hour 1 minute and drops the rest. The
// Chinese forms pad both parts to two digits.
test.each([
  ['en', 3700, 'About 1.2km, 1 h 1 min on foot', '2 toilets, nearest 江滩公厕, 160 metres'],
  ['zh-Hant', 3700, '約1.2km  步行約需01小時01分鐘', '共2個廁所，最近 江滩公厕, 160米'],
  ['zh-Hans', 3700, '约1.2km  步行约需要01小时01分钟', '共2个厕所, 最近 江滩公厕, 160米'],
] as const)(
  'in %s a route of %d s and a group marker read in that language',
  async (lang, seconds, summary, marker) => {
    await use(lang);
    expect(routeSummary(true, 1200, 'walking', seconds)).toBe(summary);
    // The copy lies 900 metres away, so the label must name the first toilet at 160 metres as the
    // nearest.
    expect(markerLabel([toilet, { ...toilet, id: 8, distance: 900 }])).toBe(marker);
  },
);

test('English durations and days take their plural forms; a straight line names the bearing', async () => {
  await use('en');
  // Less than a minute still reads as 1 min, and 7200 s, exactly two hours, leaves out the
  // minutes.
  expect(formatDuration(59)).toBe('1 min');
  expect(formatDuration(7200)).toBe('2 h');
  // 25 hours before NOW gives the singular day; the next case, one hour before, gives "today".
  expect(confirmedText('2026-03-01 09:00:00', NOW)).toBe('Confirmed 1 day ago');
  expect(confirmedText('2026-03-02 09:00:00', NOW)).toBe('Confirmed today');
  const from = { latitude: 30.59, longitude: 114.3 };
  // A hundredth of a degree of latitude is about 1.11 km, and the equal longitudes make the
  // bearing due north.
  expect(straightLine(from, { latitude: 30.6, longitude: 114.3 })).toBe(
    'About 1.1 km to the north as the crow flies',
  );
});

describe('the My panel chooses the language', () => {
  let server: FakeManagerServer;
  beforeEach(() => {
    server = new FakeManagerServer().install();
  });
  afterEach(() => server.uninstall());

  test('"语言" shows the choice; a pick from the sheet words the panel again at once', async () => {
    signInAsGuest();
    await openScreen('Home');
    fireEvent.press(screen.getByTestId('open-panel'));
    await settle();
    expect(screen.getByTestId('my-panel-language-value')).toHaveTextContent('跟随系统');
    fireEvent.press(screen.getByTestId('my-panel-language'));
    await settle();
    // The three languages are listed under their own names, so a reader can find theirs whatever
    // the panel's current language.
    for (const name of ['跟随系统', '简体中文', '繁體中文', 'English'])
      expect(screen.getByTestId('modal-sheet')).toContainElement(screen.getByText(name));
    fireEvent.press(screen.getByText('English'));
    await settle();
    await act(async () => undefined);
    expect(currentChoice()).toBe('en');
    expect(currentLang()).toBe('en');
    expect(screen.getByTestId('my-panel-language-value')).toHaveTextContent('English');
    expect(screen.getByText('Large text mode')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();

    fireEvent.press(screen.getByTestId('my-panel-language'));
    await settle();
    // The sheet is now in English, so the same entry has to be looked up by its English name.
    fireEvent.press(screen.getByText('Follow system'));
    await settle();
    await act(async () => undefined);
    // Following the system is a choice, not a language: currentLang gives the language it resolves
    // to, here zh-Hans.
    expect(currentLang()).toBe('zh-Hans');
    expect(screen.getByText('长辈模式')).toBeTruthy();
  });
});
