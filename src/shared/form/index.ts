// The pieces the account screens are built from.
export { AccountPage, FormBody, Heading, HintText, PageSpacer } from './AccountPage';
export type { AccountPageProps } from './AccountPage';
export { AgreementLine } from './AgreementLine';
export type { AgreementLineProps } from './AgreementLine';
export { CodeButton, CODE_LABEL } from './CodeButton';
export type { CodeButtonProps } from './CodeButton';
export { FormInput } from './FormInput';
export type { FormInputHandle, FormInputProps } from './FormInput';
export { MainButton } from './MainButton';
export { PhoneField } from './PhoneField';
export type { PhoneFieldProps } from './PhoneField';
export type { MainButtonProps } from './MainButton';
export { NavHeader } from './NavHeader';
export type { NavHeaderProps } from './NavHeader';
export { ForgotLink, SecondaryLink } from './SecondaryLink';
export { ThirdLogin } from './ThirdLogin';
export { askCode, useKeptCodeRequest } from './codeClock';
export { useOneAtATime } from './useOneAtATime';
