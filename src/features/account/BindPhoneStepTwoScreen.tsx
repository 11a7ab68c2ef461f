/*
 * Draws CodeCheckPage for the number handed over by the step before and, on the button press,
 * sends that number with the typed code to bindPhone. The page shows the number masked, while the
 * request carries it whole.
 */
import React from 'react';

import { useT } from '../../i18n';
import { bindPhone } from '../../api/account';
import { goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { useAppStore } from '../../store';
import { accepted, maskPhone } from './accountRules';
import { CodeCheckPage } from './CodeEntry';

/** Binding a number, step 2: the code is asked for as soon as the screen shows. */
export default function BindPhoneStepTwoScreen() {
  const t = useT();
  const { phone } = useScreenParams('BindPhoneStepTwo');
  const app = useAppStore();
  return (
    <CodeCheckPage
      screen="BindPhoneStepTwo"
      title={t('绑定手机号')}
      heading={t('输入短信验证码')}
      line={t('验证码已发送至{phone}', { phone: maskPhone(phone) })}
      button={t('确认绑定')}
      phone={phone}
      auto
      onSubmit={(code, once) =>
        once(() =>
          bindPhone(app, phone, code.current?.validate().text ?? '', (data) => {
            // Any other answer leaves this screen open, with the number still in its parameters
            // for another try.
            if (accepted(data)) goTo('Home');
          }),
        )
      }
    />
  );
}
