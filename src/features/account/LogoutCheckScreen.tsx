import React, { useRef } from 'react';

import { useT } from '../../i18n';
import { useAppStore } from '../../store';
import { confirmDeletion, proveAndConfirm } from './accountActions';
import { maskPhone } from './accountRules';
import { CodeCheckPage } from './CodeEntry';
import { useScreenParams } from '../../components/navigation/screenParams';

/** Proof by the bound number: its SMS code, then the confirmation. */
export default function LogoutCheckScreen() {
  const t = useT();
  const { phone } = useScreenParams('LogoutCheck');
  const app = useAppStore();
  // The code the server took last; it is used up, so the server would refuse it a second time.
  const passed = useRef<string | undefined>(undefined);
  const forget = () => {
    passed.current = undefined;
  };
  return (
    <CodeCheckPage
      screen="LogoutCheck"
      title={t('注销账号')}
      heading={t('请填写验证码,进行身份验证')}
      line={t('已经绑定手机 {phone}', { phone: maskPhone(phone) })}
      button={t('确认注销')}
      phone={phone}
      onSubmit={(code, once) => {
        const typed = code.current?.text() ?? '';
        // After "取消" the check still holds: ask again without sending the code once more.
        if (passed.current !== undefined && passed.current === typed) {
          confirmDeletion(app, forget);
          return;
        }
        // Even an empty code goes to the server, which answers for it.
        once(() =>
          proveAndConfirm(
            app,
            { name: phone, code: typed },
            () => {
              passed.current = typed;
            },
            forget,
          ),
        );
      }}
    />
  );
}
