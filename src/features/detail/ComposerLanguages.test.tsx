// The comment composer and the share screen in English and in Traditional Chinese: the app's
// own texts in the language, keywords the server is known to send named in it, anything else
// the server sends shown as sent, and what is posted unchanged.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { Modal } from '../../components/overlay';
import { chooseLanguage, resetLanguageForTests } from '../../i18n';
import type { Lang } from '../../i18n';
import type { ToiletRecord } from '../../store/types';
import { ShareView } from '../share/ShareView';
import { openScreen, settle } from './testing/TestStack';

/**
 * Name and address stay in Chinese: they are data handed to the screen, not texts the app
 * translates.
 */
const toilet: ToiletRecord = {
  id: 'wc-9',
  name: '汉口站公厕',
  address: '发展大道',
  distance: 120,
  location: '114.26,30.62',
  longitude: 114.26,
  latitude: 30.62,
};

/**
 * What one language is expected to show; the tests look these strings up literally, so they must
 * match the translations character for character.
 */
interface Texts {
  pick: string;
  placeholder: string;
  /**
   * In the order of keyword ids 1 and 5, the two that the server list below shares with the app's
   * translations.
   */
  keywords: [string, string];
  tooLong: string;
  share: string[];
  qr: string;
}

/**
 * The type leaves out zh-Hans, so adding a row for it would not compile. A new language needs one
 * row here and is then run through each test below.
 */
const LANGS: [Exclude<Lang, 'zh-Hans'>, Texts][] = [
  [
    'en',
    {
      pick: 'Tap the words that fit',
      placeholder: 'How was it? Tell us what you think',
      keywords: ['Clean', 'Baby room'],
      tooLong: 'At most 200 characters',
      share: ['Share to', 'WeChat', 'Moments', 'Save'],
      qr: 'Download QR code',
    },
  ],
  [
    'zh-Hant',
    {
      pick: '點選符合的關鍵字',
      placeholder: '這個地方怎麼樣,說說看吧~',
      keywords: ['乾淨衛生', '育嬰室'],
      tooLong: '最多200字',
      share: ['分享到', '微信', '朋友圈', '儲存'],
      qr: '下載QR Code',
    },
  ],
];

let server: FakeManagerServer;
beforeEach(() => {
  // The keyword list is replaced before a screen opens, so the composer's chips come from these
  // three entries.
  server = FakeManagerServer.installSignedIn();
  // two of the server's own keywords and one it might add later
  server.words = [
    { id: 1, content: '干净卫生' },
    { id: 5, content: '母婴室' },
    { id: 9, content: '新词' },
  ];
});
// The spies and the chosen language outlive a single render, so both are put back here; otherwise
// the next test would start with a silenced toast or in the wrong language.
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
  resetLanguageForTests();
});

describe.each(LANGS)('in %s', (lang, texts) => {
  beforeEach(async () => {
    // Runs after the outer beforeEach and before any render, so the screens are drawn in this
    // language from the start.
    await act(() => chooseLanguage(lang));
  });

  test('the composer reads in the language; keywords named in it, an unknown one as sent', async () => {
    // Opened directly, without Detail's button, because the way to the composer does not matter
    // here.
    await openScreen('Comment', { data: toilet });
    expect(screen.getByText(texts.pick)).toBeTruthy();
    expect(screen.getByPlaceholderText(texts.placeholder)).toBeTruthy();
    expect(screen.getByTestId('keyword-1')).toHaveTextContent(texts.keywords[0]);
    expect(screen.getByTestId('keyword-5')).toHaveTextContent(texts.keywords[1]);
    // Id 9 has no translation, so its Chinese content must come through untouched in both
    // languages.
    expect(screen.getByTestId('keyword-9')).toHaveTextContent('新词');

    fireEvent.press(screen.getByTestId('keyword-5'));
    fireEvent.press(screen.getAllByTestId('comment-publish').at(-1)!);
    await settle();
    // what is posted is the keyword's number, whatever it reads as
    expect(server.sent('user/comment').map((r) => r.body.wordList)).toEqual([['5']]);
  });

  test('a text past the limit is refused with the limit in the language', async () => {
    const toast = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
    await openScreen('Comment', { data: toilet });
    // One edit from an empty text to 201 full-width characters, one past the limit of 200. The
    // toast carries that number inside the translated sentence.
    fireEvent.changeText(screen.getByTestId('comment-text'), '厕'.repeat(201));
    expect(toast).toHaveBeenCalledWith(texts.tooLong);
  });

  test('the share screen names its ways and its code in the language', async () => {
    // ShareView is rendered alone with handlers that do nothing; the test reads its labels and
    // presses none of them.
    render(
      <SafeAreaProvider>
        <ShareView
          address="https://rovanta.test/app"
          onQrFile={() => undefined}
          onSession={() => undefined}
          onTimeline={() => undefined}
          onSave={() => undefined}
        />
      </SafeAreaProvider>,
    );
    for (const text of texts.share) expect(screen.getByText(text)).toBeTruthy();
    // Waits for the label instead of reading it at once, as the code image may appear after the
    // first render.
    expect(await screen.findByLabelText(texts.qr)).toBeTruthy();
  });
});
