// What the account security and deletion screens show and do, from the user
// record alone; the screens only draw these and carry the actions out.
import { isOkCode } from '@rovanta/contract/success';
import type { ImageSourcePropType } from 'react-native';

import { t, textKey, type TextKey } from '../../i18n';
import type { ThirdPlatform } from '../../api/thirdParty';
import type { ScreenTarget } from '../../components/navigation/routes';
import { LocalImages } from '../../assets/images/LocalImages';
import type { UserInfo } from '../../store';
import { ValidateUtil } from '../../utils/ValidateUtil';

/** How every account screen masks a number: first three, four asterisks, last four. */
export function maskPhone(phone: string | undefined): string {
  return ValidateUtil.hide(phone, 3, 7, 4);
}

/** A link of the account is there unless its state is 0; a record not yet loaded has none. */
function linked(state: unknown): boolean {
  return state !== undefined && state !== null && Number(state) !== 0;
}

export type EntryAction =
  | ({ kind: 'open' } & ScreenTarget)
  /** the informing alert "提示" with this message and "确认" */
  | { kind: 'inform'; message: string }
  | { kind: 'wechat' }
  | { kind: 'apple' }
  /** the record is still loading: the entry waits for it */
  | { kind: 'none' };

export interface SafeEntry {
  /** also names the line's test id, so it stays the same in every language */
  title: TextKey;
  /** shown in parentheses after the title */
  description?: string;
  action: EntryAction;
}

export function safeEntries(info: UserInfo | null): SafeEntry[] {
  const remove: SafeEntry = {
    title: textKey('注销账号'),
    action: { kind: 'open', to: 'LogoutApply' },
  };
  if (!info) {
    return [
      { title: textKey('修改密码'), action: { kind: 'none' } },
      { title: textKey('手机号绑定'), action: { kind: 'none' } },
      remove,
    ];
  }
  if (!linked(info.phoneState)) {
    return [
      {
        title: textKey('修改密码'),
        description: t('当前没有绑定手机号'),
        action: { kind: 'inform', message: t('当前没有绑定手机') },
      },
      {
        title: textKey('手机号绑定'),
        description: t('点击绑定手机号'),
        action: { kind: 'open', to: 'BindPhoneStepOne' },
      },
      remove,
    ];
  }
  const phone = info.phone ?? '';
  return [
    {
      title: textKey('修改密码'),
      description: t('通过手机号{phone}', { phone: maskPhone(phone) }),
      action: { kind: 'open', to: 'ResetPwd', params: { phone } },
    },
    {
      title: textKey('手机号绑定'),
      description: t('已绑定{phone},点击换绑', { phone: maskPhone(phone) }),
      action: { kind: 'open', to: 'CheckOldPhone', params: { phone } },
    },
    remove,
  ];
}

export interface ProofCard {
  key: 'phone' | 'weixin' | 'apple';
  title: string;
  icon: ImageSourcePropType;
  description: string;
  action: EntryAction;
}

/** The ways to prove who one is before deletion; Apple only where the platform list offers it. */
export function proofCards(info: UserInfo | null, platforms: ThirdPlatform[]): ProofCard[] {
  if (!info) return [];
  const phone = info.phone ?? '';
  const cards: ProofCard[] = [
    {
      key: 'phone',
      title: t('通过绑定手机进行验证'),
      icon: LocalImages.logout_phone_icon,
      ...(linked(info.phoneState)
        ? {
            description: maskPhone(phone),
            action: { kind: 'open', to: 'LogoutCheck', params: { phone } },
          }
        : {
            description: t('当前没有绑定手机'),
            action: { kind: 'inform', message: t('当前没有绑定手机') },
          }),
    },
    {
      key: 'weixin',
      title: t('通过微信进行验证'),
      icon: LocalImages.logout_weixin_icon,
      ...(linked(info.wxState)
        ? { description: t('微信已绑定'), action: { kind: 'wechat' } }
        : {
            description: t('当前没有绑定微信'),
            action: { kind: 'inform', message: t('当前没有绑定微信') },
          }),
    },
  ];
  if (platforms.includes('apple')) {
    cards.push({
      key: 'apple',
      title: t('通过AppleID进行验证'),
      icon: LocalImages.logout_apple_icon,
      ...(linked(info.appleState)
        ? { description: t('Apple ID已绑定'), action: { kind: 'apple' } }
        : {
            description: t('当前没有绑定Apple ID'),
            action: { kind: 'inform', message: t('当前没有绑定AppleID') },
          }),
    });
  }
  return cards;
}

/** Success as the account requests count it: 200, also written as text. */
export function accepted(data: { code: unknown }): boolean {
  return isOkCode(data.code);
}
