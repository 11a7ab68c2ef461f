// The steps the security and deletion screens share: informing alerts, the
// deletion proofs and the confirmation that ends on the home screen.
import { t } from '../../i18n';
import { rmAccount, rmAccounCheck } from '../../api/account';
import type { DeletionProof } from '../../api/account';
import { appleAuthRequest, wechatCheck } from '../../api/thirdParty';
import { goTo } from '../../components/navigation/navigation';
import { goToTarget } from '../../components/navigation/screenParams';
import type { StoreAccess } from '../../store';
import { Modal } from '../../components/overlay';
import { colors } from '../../utils/theme';
import { accepted } from './accountRules';
import type { EntryAction } from './accountRules';

/** An alert that only informs; its one button closes it. */
export function inform(message: string): void {
  Modal.show(t('提示'), message, [{ text: t('确认') }]);
}

/**
 * Asks once more; only "确认注销" deletes. The account gone, the app goes home
 * at once, so the deletion screens never show a guest the old account, and says
 * so there. `onRefused` hears of a deletion the server refused.
 */
export function confirmDeletion(app: StoreAccess, onRefused?: () => void): void {
  Modal.show(t('提示'), t('验证已经通过,请确认注销账号'), [
    { text: t('取消'), style: { color: colors.accent } },
    {
      text: t('确认注销'),
      onPress: () => {
        void rmAccount(app, (data) => {
          if (!accepted(data)) return;
          goTo('Home');
          Modal.show(t('提示'), t('验证已通过,已注销该账号'), [
            { text: t('确定'), onPress: () => goTo('Home') },
          ]);
        }).then((data) => {
          if (data && !accepted(data)) onRefused?.();
        });
      },
    },
  ]);
}

/**
 * Sends one proof; when the server accepts it, `onPassed` hears of it and the
 * confirmation follows. Settles when the check has ended either way.
 */
export function proveAndConfirm(
  app: StoreAccess,
  proof: DeletionProof,
  onPassed?: () => void,
  onRefused?: () => void,
): Promise<unknown> {
  return rmAccounCheck(app, proof, (data) => {
    if (!accepted(data)) return;
    onPassed?.();
    confirmDeletion(app, onRefused);
  });
}

export function runEntryAction(app: StoreAccess, action: EntryAction): void {
  switch (action.kind) {
    case 'open':
      goToTarget(action);
      break;
    case 'inform':
      inform(action.message);
      break;
    case 'wechat':
      wechatCheck((response) => void proveAndConfirm(app, { wxToken: response.code }));
      break;
    case 'apple':
      appleAuthRequest(
        (response) => void proveAndConfirm(app, { identityToken: response.identityToken ?? '' }),
      );
      break;
    case 'none':
      break;
  }
}
