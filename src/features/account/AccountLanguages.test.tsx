// The security and deletion screens in English and in Traditional Chinese: entries with the
// number composed per language, the notice, the proofs and the confirmation alert.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { chooseLanguage, resetLanguageForTests } from '../../i18n';
import type { Lang } from '../../i18n';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import type { FakeAccount } from '../../api/testing/fakeManagerServer';
import { openScreen, settle, signIn } from './testing/AccountStack';

jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage/fake'));
jest.mock('../../platform/device', () => jest.requireActual('../../platform/device/fake'));
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));
jest.mock('../../platform/apple', () => jest.requireActual('../../platform/apple/fake'));

const PHONE = '13812345678';

/**
 * Two texts serve more than one step: `informTitle` also heads the refusal alert on LogoutCheck,
 * and `confirmDelete` is the screen's button that is pressed both without a code and with one.
 */
interface Texts {
  linkedEntries: string[];
  unlinkedEntries: string[];
  informTitle: string;
  informText: string;
  informButton: string;
  applyHeading: string;
  applyLine: string;
  apply: string;
  phoneProof: string;
  noWechat: string;
  checkLine: string;
  confirmDelete: string;
  getCode: string;
  /**
   * Matches the whole alert as one run of text: title, message, cancel button, delete button. In
   * English that is Notice, then the sentence, then CancelDelete with no space between.
   */
  confirmAlert: RegExp;
}

/**
 * Simplified Chinese is left out by the type. The array does not force a row for each remaining
 * language, so a language added to `Lang` is not tested until it gets its own row here.
 */
const LANGS: [Exclude<Lang, 'zh-Hans'>, Texts][] = [
  [
    'en',
    {
      linkedEntries: [
        'Change password (via 138****5678)',
        'Phone number (138****5678, tap to change)',
        'Delete account',
      ],
      unlinkedEntries: [
        'Change password (no phone number linked)',
        'Phone number (tap to link one)',
        'Delete account',
      ],
      informTitle: 'Notice',
      informText: 'No phone linked',
      informButton: 'OK',
      applyHeading: 'To delete an account:',
      applyLine: 'This cannot be undone, so take care;',
      apply: 'I agree: delete my account',
      phoneProof: 'Verify with your linked phone',
      noWechat: 'No WeChat linked',
      checkLine: 'Linked phone: 138****5678',
      confirmDelete: 'Delete',
      getCode: 'Get code',
      confirmAlert: /^NoticeVerified\. Confirm that you want to delete your account\.CancelDelete$/,
    },
  ],
  [
    'zh-Hant',
    {
      linkedEntries: [
        '修改密碼(透過手機號碼138****5678)',
        '手機號碼綁定(已綁定138****5678,點擊更換)',
        '註銷帳號',
      ],
      unlinkedEntries: [
        '修改密碼(目前沒有綁定手機號碼)',
        '手機號碼綁定(點擊綁定手機號碼)',
        '註銷帳號',
      ],
      informTitle: '提示',
      informText: '目前沒有綁定手機',
      informButton: '確認',
      applyHeading: '註銷帳號條件:',
      applyLine: '此操作無法復原,請謹慎操作;',
      apply: '閱讀並同意,申請註銷帳號',
      phoneProof: '透過綁定手機進行驗證',
      noWechat: '目前沒有綁定微信',
      checkLine: '已綁定手機 138****5678',
      confirmDelete: '確認註銷',
      getCode: '取得驗證碼',
      confirmAlert: /^提示驗證已通過,請確認註銷帳號取消確認註銷$/,
    },
  ],
];

let server: FakeManagerServer;

/**
 * Unlike its namesake in the deletion tests it keeps the token to itself, as no test here asks the
 * server about the account afterwards.
 */
function user(fields: Partial<FakeAccount>) {
  const token = server.addUser(fields);
  signIn(token, server.userInfo(server.account(token)!));
}

beforeEach(() => {
  server = new FakeManagerServer().install();
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
  // The chosen language outlives the test that chose it, so it is reset here along with the
  // server.
  resetLanguageForTests();
});

const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const alert = () => screen.getByTestId('modal-alert');

describe.each(LANGS)('in %s', (lang, texts) => {
  beforeEach(async () => {
    // Runs after the outer setup and before a test opens its screen, so the screen is in the
    // language from its first render. The act lets updates caused by the change finish.
    await act(() => chooseLanguage(lang));
  });

  // The `as const` keeps 'linkedEntries' and 'unlinkedEntries' as literal keys of `Texts`. As
  // plain strings they could not index `texts` below.
  test.each([
    ['a bound phone', PHONE, 'linkedEntries'],
    ['no phone', '', 'unlinkedEntries'],
  ] as const)('Safe with %s: entries composed in the language', async (_w, phone, which) => {
    user({ phone });
    await openScreen('Safe');
    // getByText throws when a line is absent or appears twice, so each entry has to be there
    // exactly once, with the masked number already in its place in the sentence.
    for (const line of texts[which]) expect(screen.getByText(line)).toBeTruthy();
    // the lines keep their ids whatever the language
    expect(screen.getByTestId('safe-修改密码')).toBeTruthy();
  });

  test('Safe without a phone informs in the language', async () => {
    user({ phone: '' });
    await openScreen('Safe');
    // Pressed by its id, which stays in Simplified Chinese, because the visible entry differs in
    // each language.
    fireEvent.press(screen.getByTestId('safe-修改密码'));
    await settle();
    expect(within(alert()).getByText(texts.informTitle)).toBeTruthy();
    expect(within(alert()).getByText(texts.informText)).toBeTruthy();
    expect(within(alert()).getByText(texts.informButton)).toBeTruthy();
  });

  test('LogoutApply, Logout and LogoutCheck read in the language up to the confirmation', async () => {
    user({ phone: PHONE });
    await openScreen('LogoutApply');
    expect(screen.getByText(texts.applyHeading)).toBeTruthy();
    expect(screen.getByText(texts.applyLine)).toBeTruthy();
    await press(texts.apply);
    expect(screen.getByText(texts.phoneProof)).toBeTruthy();
    // The account was given a phone and nothing else, so one page shows both a usable proof and a
    // missing link.
    expect(screen.getByText(texts.noWechat)).toBeTruthy();
    await press(texts.phoneProof);
    expect(screen.getByTestId('phone-line')).toHaveTextContent(texts.checkLine);
    // A refusal the app does not know by code reads as the server sent it.
    await press(texts.confirmDelete);
    // Anchored at the start only: the title is in the chosen language, the message stays in the
    // server's Chinese, and the button that follows is left open. In English the text begins with
    // Notice验证未通过.
    expect(alert()).toHaveTextContent(new RegExp(`^${texts.informTitle}验证未通过`));
    // the alert's default button belongs to the overlay, whatever it reads
    fireEvent.press(within(alert()).getByText(/^(确定|確定|OK)$/));
    // The refused attempt without a code does not block the flow: a code can still be requested,
    // typed and accepted on the same screen.
    await press(texts.getCode);
    fireEvent.changeText(screen.getByTestId('code-input-text'), server.inbox.get(PHONE)!);
    await press(texts.confirmDelete);
    expect(alert()).toHaveTextContent(texts.confirmAlert);
  });
});
