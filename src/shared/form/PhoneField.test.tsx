/*
 * Checks the ready-made phone field from outside: it types into the drawn input, runs the check
 * through the ref, and compares the result, the message and the input's own settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { PhoneField } from './PhoneField';
import type { FormInputHandle } from './FormInput';

function renderPhone(props: Partial<React.ComponentProps<typeof PhoneField>> = {}) {
  const ref = createRef<FormInputHandle>();
  render(<PhoneField ref={ref} testID="phone" {...props} />);
  // The check may bring up a message, so it runs in `act` to have the redraw finished before the
  // screen is queried.
  const validate = () => {
    let result: { ret: boolean; text: string } | undefined;
    act(() => {
      result = ref.current!.validate();
    });
    return result!;
  };
  return { validate };
}

const input = () => screen.getByTestId('phone-text');

describe('the phone field', () => {
  test.each([
    ['eleven digits of a mobile number', '13800001111', true],
    ['ten digits', '1380000111', false],
    ['a number that does not start with 1', '23800001111', false],
    ['an empty field', '', false],
  ])('%s: passes %p', (_what, typed, passes) => {
    // The number starting with 2 has eleven digits, so its length is fine and only the check
    // itself can refuse it. The empty case shows that an untouched field does not pass.
    const { validate } = renderPhone();
    fireEvent.changeText(input(), typed);
    expect(validate()).toEqual({ ret: passes, text: typed });
    const message = screen.queryByTestId('phone-error');
    if (passes) expect(message).toBeNull();
    else expect(message).toHaveTextContent('!请输入正确的手机号');
  });

  test('shows "+86" outside the text, asks for digits, keeps at most eleven', () => {
    const { validate } = renderPhone();
    expect(screen.getByText('+86')).toBeTruthy();
    expect(input().props.keyboardType).toBe('number-pad');
    // Twelve digits go in and the final 2 is dropped, leaving a valid number of eleven.
    fireEvent.changeText(input(), '138000011112');
    expect(validate().text).toBe('13800001111');
  });

  test.each([
    ['the usual placeholder', {}, '请输入手机号'],
    ['a screen of its own', { placeholder: '请输入新的手机号' }, '请输入新的手机号'],
  ])('%s', (_what, props, placeholder) => {
    // A placeholder given by the screen replaces the default; without one the usual text stands.
    renderPhone(props);
    expect(input().props.placeholder).toBe(placeholder);
  });
});
