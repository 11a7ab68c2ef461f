// Messages and checks the sign-in and registration forms share.
import { t, textKey } from '../../i18n';
import { isPasswordOk, PASSWORD_FAULT_TEXT, passwordFault } from '@rovanta/contract/passwordRule';

export const CODE_MESSAGE = textKey('!请输入正确的验证码');
/** Registration and reset: the password must meet the rule. */
export const PASSWORD_RULE_MESSAGE = textKey('!请输入正确的密码格式');
export const PASSWORD_MAX = 16;

/** The registration message with the part of the rule that failed, e.g. "!请输入正确的密码格式,需8-16位". */
export function newPasswordMessage(password: string): string {
  const fault = passwordFault(password);
  return fault === undefined
    ? t(PASSWORD_RULE_MESSAGE)
    : t('!请输入正确的密码格式,{fault}', { fault: t(PASSWORD_FAULT_TEXT[fault]) });
}

/** Sign-in checks only the length, so that is what its message names. */
export function signInPasswordMessage(): string {
  return t('!密码格式或者长度不正确,{fault}', { fault: t(PASSWORD_FAULT_TEXT.length) });
}
export const PASSWORD_MIN = 8;

/**
 * Sign-in checks only the length: a password set before the rule existed may
 * break it and must still let its owner in. The server decides the rest.
 */
export function isSignInPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** New passwords (registration, reset) follow the one rule the server applies too. */
export function isNewPassword(password: string): boolean {
  return isPasswordOk(password);
}
