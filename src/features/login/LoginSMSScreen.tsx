/*
 * Finishes a phone sign-in with the code received by SMS. The number comes in as a screen
 * parameter and serves both the code request and the sign-in itself. The typed code lives in
 * state, and submitting sends it with the number and an empty password to userLogin, whose
 * callback opens Home.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { userLogin } from '../../api/session';
import { goTo } from '../../components/navigation/navigation';
import { useScreenParams } from '../../components/navigation/screenParams';
import { LocalImages } from '../../assets/images/LocalImages';
import { Text, TextInput } from '../../components/kit';
import { useAppStore } from '../../store';
import { px } from '../../utils/px';
import { colors, fontSizes } from '../../utils/theme';
import {
  AccountPage,
  AgreementLine,
  CodeButton,
  FormBody,
  Heading,
  MainButton,
  NavHeader,
  PageSpacer,
  useKeptCodeRequest,
  useOneAtATime,
} from '../../shared/form';
import { limitText } from '../../shared/form/FormInput';

/**
 * Applied twice, as the input's maxLength and through limitText, so a change event carrying
 * 12345678 still leaves 123456 in state.
 */
const CODE_MAX = 6;

/** Takes the SMS code for the number typed on Login; asks for the code as soon as it shows. */
export default function LoginSMSScreen() {
  // Besides plain lookups, t fills placeholders: below it puts a newline where {phone} stands, and
  // splitting there gives the text before and after the number.
  const t = useT();
  // Not checked again here: Login and LoginPwd both validate the number before opening this
  // screen.
  const { phone } = useScreenParams('LoginSMS');
  const app = useAppStore();
  const [code, setCode] = useState('');

  // The number is its own text inside the line, wherever the language puts it.
  const [sentBefore, sentAfter = ''] = t('验证码已经发送至{phone}', { phone: '\n' }).split('\n');
  // The moment a code leaves is kept in the screen parameters as codeSentAt, so a screen rebuilt
  // 20 seconds later sends nothing and counts on from 40.
  const onRequest = useKeptCodeRequest(phone);
  const once = useOneAtATime();
  // The code goes as typed, even empty: the server decides.
  const onLogin = () =>
    once(() => userLogin(app, { phone, varifycode: code, password: '' }, () => goTo('Home')));

  // The auto flag on CodeButton makes the request on arrival; RegisterForm omits it because there
  // the number has yet to be typed.
  return (
    <AccountPage testID="screen-LoginSMS">
      <NavHeader title={t('登录')} />
      <FormBody>
        <Heading>{t('输入短信验证码')}</Heading>
        <Text style={styles.sentTo}>
          {sentBefore}
          <Text testID="login-sms-phone">{phone}</Text>
          {sentAfter}
        </Text>
        <View style={styles.line}>
          <Image source={LocalImages.login_code_icon} style={styles.icon} aria-hidden />
          <TextInput
            style={styles.input}
            value={code}
            onChangeText={(typed) => setCode(limitText(typed, CODE_MAX))}
            placeholder={t('请输入验证码')}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={t('验证码')}
            keyboardType="number-pad"
            maxLength={CODE_MAX}
            autoCorrect={false}
            underlineColorAndroid="transparent"
            testID="login-sms-code"
          />
          <CodeButton auto onRequest={onRequest} />
        </View>
        <MainButton title={t('登录')} onPress={onLogin} testID="login-sms-submit" />
      </FormBody>
      <PageSpacer />
      <AgreementLine />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontSize: px(fontSizes.note), color: colors.hint, marginBottom: px(20) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(110),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  icon: { width: px(36), height: px(36), marginRight: px(20) },
  input: { flex: 1, fontSize: px(fontSizes.medium), color: colors.text, paddingVertical: px(10) },
});
