import React from 'react';

import { useT } from '../../i18n';
import { checkPhone } from '../../api/account';
import { goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { useAppStore } from '../../store';
import { accepted, maskPhone } from './accountRules';
import { CodeCheckPage } from './CodeEntry';

/** First step of changing the number: prove the bound one with its SMS code. */
export default function CheckOldPhoneScreen() {
  const t = useT();
  const { phone } = useScreenParams('CheckOldPhone');
  const app = useAppStore();
  return (
    <CodeCheckPage
      screen="CheckOldPhone"
      title={t('更换手机号')}
      heading={t('请填写验证码,进行身份验证')}
      line={t('已绑定手机{phone}', { phone: maskPhone(phone) })}
      button={t('下一步')}
      phone={phone}
      // Even an empty code is sent: the server answers for it.
      onSubmit={(code, once) =>
        once(() =>
          checkPhone(app, phone, code.current?.validate().text ?? '', (data) => {
            if (accepted(data)) goTo('CheckNewPhone');
          }),
        )
      }
    />
  );
}
