// The steps the security and deletion screens share: informing alerts, the
// deletion proofs and the confirmation that ends on the home screen.
import { rmAccount, rmAccounCheck } from '../../api/account';
import type { DeletionProof } from '../../api/account';
import { appleAuthRequest, wechatCheck } from '../../api/thirdParty';
import { goTo } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { colors } from '../../utils/theme';
import { accepted } from './accountRules';
import type { EntryAction } from './accountRules';

/** An alert that only informs; its one button closes it. */
export function inform(message: string): void {
  Modal.show('提示', message, [{ text: '确认' }]);
}

/** Asks once more; only "确认注销" deletes, and "确定" then leads home as a guest. */
export function confirmDeletion(): void {
  Modal.show('提示', '验证已经通过,请确认注销账号', [
    { text: '取消', style: { color: colors.accent } },
    {
      text: '确认注销',
      onPress: () => {
        void rmAccount((data) => {
          if (!accepted(data)) return;
          Modal.show('提示', '验证已通过,已注销该账号', [
            { text: '确定', onPress: () => goTo('Home') },
          ]);
        });
      },
    },
  ]);
}

/** Sends one proof; when the server accepts it, the confirmation follows. */
export function proveAndConfirm(proof: DeletionProof): void {
  void rmAccounCheck(proof, (data) => {
    if (accepted(data)) confirmDeletion();
  });
}

export function runEntryAction(action: EntryAction): void {
  switch (action.kind) {
    case 'open':
      goTo(action.to, action.params);
      break;
    case 'inform':
      inform(action.message);
      break;
    case 'wechat':
      wechatCheck((response) => proveAndConfirm({ wxToken: response.code }));
      break;
    case 'apple':
      appleAuthRequest((response) =>
        proveAndConfirm({ identityToken: response.identityToken ?? '' }),
      );
      break;
    case 'none':
      break;
  }
}
