/*
 * Checks the rules behind the security and deletion screens without drawing them: which entries
 * and proof cards come out of a user record, with which texts and actions. One record without
 * links and one with every link feed both groups. The expected texts are the Chinese ones, so the
 * tests count on `t` giving those.
 */
import type { ThirdPlatform } from '../../api/thirdParty';
import type { UserInfo } from '../../store';
import { proofCards, safeEntries } from './accountRules';

/**
 * The states decide what counts as linked, not the empty number: 0 means no link.
 */
const NONE: UserInfo = { phone: '', phoneState: 0, wxState: 0, appleState: 0 };
/**
 * Masking keeps the first three and last four digits, so this number reads 138****5678, while
 * `params` must carry all eleven digits for the next screen's requests.
 */
const BOUND: UserInfo = { phone: '13812345678', phoneState: 1, wxState: 1, appleState: 1 };

describe('Safe', () => {
  test.each([
    [
      'no phone bound',
      NONE,
      [
        ['修改密码', '当前没有绑定手机号', { kind: 'inform', message: '当前没有绑定手机' }],
        ['手机号绑定', '点击绑定手机号', { kind: 'open', to: 'BindPhoneStepOne' }],
        ['注销账号', undefined, { kind: 'open', to: 'LogoutApply' }],
      ],
    ],
    [
      'a phone bound: masked in the text, whole in the parameter',
      BOUND,
      [
        [
          '修改密码',
          '通过手机号138****5678',
          { kind: 'open', to: 'ResetPwd', params: { phone: '13812345678' } },
        ],
        [
          '手机号绑定',
          '已绑定138****5678,点击换绑',
          { kind: 'open', to: 'CheckOldPhone', params: { phone: '13812345678' } },
        ],
        ['注销账号', undefined, { kind: 'open', to: 'LogoutApply' }],
      ],
    ],
    [
      'the record not loaded yet: the phone entries wait for it',
      null,
      [
        ['修改密码', undefined, { kind: 'none' }],
        ['手机号绑定', undefined, { kind: 'none' }],
        ['注销账号', undefined, { kind: 'open', to: 'LogoutApply' }],
      ],
    ],
  ])('%s', (_name, info, expected) => {
    // Comparing whole lists fixes the order of the lines too. An entry without a description gives
    // undefined in the second place.
    expect(safeEntries(info).map((e) => [e.title, e.description, e.action])).toEqual(expected);
  });
});

describe('Logout', () => {
  // Leaves out `key` and `icon`, so a change to those does not fail these tests.
  const cards = (info: UserInfo | null, platforms: ThirdPlatform[]) =>
    proofCards(info, platforms).map((c) => [c.title, c.description, c.action]);

  // Each row is a list of arguments, hence the extra brackets: [['weixin']] passes ['weixin'] as
  // `platforms`, and [[]] passes an empty list.
  test.each([[['weixin']], [[]]] as ThirdPlatform[][][])(
    'without "apple" in %j: the phone and WeChat cards only',
    (platforms) => {
      // The WeChat card is expected even for the empty list, because only the Apple card depends
      // on the platforms.
      expect(cards(BOUND, platforms).map((c) => c[0])).toEqual([
        '通过绑定手机进行验证',
        '通过微信进行验证',
      ]);
    },
  );

  test.each([
    [
      'every link missing',
      NONE,
      [
        [
          '通过绑定手机进行验证',
          '当前没有绑定手机',
          { kind: 'inform', message: '当前没有绑定手机' },
        ],
        ['通过微信进行验证', '当前没有绑定微信', { kind: 'inform', message: '当前没有绑定微信' }],
        [
          '通过AppleID进行验证',
          '当前没有绑定Apple ID',
          { kind: 'inform', message: '当前没有绑定AppleID' },
        ],
      ],
    ],
    [
      'every link there',
      BOUND,
      [
        [
          '通过绑定手机进行验证',
          '138****5678',
          { kind: 'open', to: 'LogoutCheck', params: { phone: '13812345678' } },
        ],
        ['通过微信进行验证', '微信已绑定', { kind: 'wechat' }],
        ['通过AppleID进行验证', 'Apple ID已绑定', { kind: 'apple' }],
      ],
    ],
  ])('with "apple" offered, %s', (_name, info, expected) => {
    // "apple" stands first in this list, yet its card is expected last: the order comes from
    // proofCards, not from the platforms.
    expect(cards(info, ['apple', 'weixin'])).toEqual(expected);
  });
});
