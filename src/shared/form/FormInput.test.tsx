/*
 * Exercises the form field through its drawn tree and its ref handle, then the text limiter on its
 * own. A single helper draws the field and hands back a way to run its check; the tests type into
 * it, run the check, and compare both the returned result and the message on screen. Order matters
 * in the message tests: typing alone brings nothing up, so the check has to run before a message
 * can be expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Image } from 'react-native';

import { LocalImages } from '../../assets/images/LocalImages';
import { ValidateUtil } from '../../utils/ValidateUtil';
import { FormInput, limitText } from './FormInput';
import type { FormInputHandle, FormInputProps } from './FormInput';

const MESSAGE = '!请输入正确的手机号';

/**
 * The test id "f" is the prefix of the ids the field gives its parts (`f-text`, `f-error`,
 * `f-clear`, `f-reveal`), which the lookups below rely on. Props are spread last, so a test that
 * passed its own `testID` would break those lookups.
 */
function renderField(props: FormInputProps = {}) {
  const ref = createRef<FormInputHandle>();
  render(<FormInput ref={ref} testID="f" {...props} />);
  // A check may set the error state, so it runs inside `act` and the redraw is done before the
  // test looks at the screen. The result leaves the callback through an outer variable, and the
  // ref is read at call time because the field rebuilds its handle when `validate` or `error`
  // changes.
  const validate = () => {
    let result: { ret: boolean; text: string } | undefined;
    act(() => {
      result = ref.current!.validate();
    });
    return result!;
  };
  return { validate };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('f-text'), text);
const shown = () => screen.getByTestId('f-text').props.value as string;
/**
 * `queryByTestId` gives null for an absent message, where `getByTestId` would throw; the tests
 * need both outcomes.
 */
const message = () => screen.queryByTestId('f-error');
const phoneField = { validate: ValidateUtil.isMobile, error: MESSAGE, clear: true, maxLength: 11 };

describe('validate', () => {
  test.each([
    ['an empty text', ''],
    ['any text', 'abc'],
  ])('a field without a check gives ret true for %s', (_what, text) => {
    const { validate } = renderField({ value: text });
    expect(validate()).toEqual({ ret: true, text });
    expect(message()).toBeNull();
  });

  test('a failed check shows the message and gives the text', () => {
    const { validate } = renderField(phoneField);
    // Ten digits, one short of a mobile number, so the check fails although the text is within the
    // limit of 11.
    type('1380000111');
    expect(message()).toBeNull();
    expect(validate()).toEqual({ ret: false, text: '1380000111' });
    expect(message()).toHaveTextContent(MESSAGE);
  });

  test('typing brings no message up; a shown one stays while the text is still wrong and goes once it is fixed', () => {
    const { validate } = renderField(phoneField);
    type('1');
    expect(message()).toBeNull();
    validate();
    // Ten digits still fail: the change handler runs the check too, but only a pass removes the
    // message.
    type('1380000111');
    expect(message()).toHaveTextContent(MESSAGE);
    // The eleventh digit makes the check pass inside the change handler, so the message goes
    // without another `validate` call.
    type('13800001111');
    expect(message()).toBeNull();
    expect(validate()).toEqual({ ret: true, text: '13800001111' });
    expect(message()).toBeNull();
  });

  test('a message made from the text says what is wrong with it', () => {
    const { validate } = renderField({
      validate: (t) => t.length >= 3,
      error: (t) => `!还差${3 - t.length}个字`,
    });
    // One character of the three needed: 3 - 1 = 2 missing. The message is worked out when the
    // check runs, so after the text is emptied the second check is what turns it into 3 - 0 = 3.
    type('a');
    validate();
    expect(message()).toHaveTextContent('!还差2个字');
    type('');
    validate();
    expect(message()).toHaveTextContent('!还差3个字');
  });

  test('starts from the value property', () => {
    // Nothing is typed here: the handle must already hold the initial text, not wait for the first
    // change.
    const { validate } = renderField({ ...phoneField, value: '13900002222' });
    expect(shown()).toBe('13900002222');
    expect(validate()).toEqual({ ret: true, text: '13900002222' });
  });
});

describe('clear', () => {
  test('empties the text and the message', () => {
    const { validate } = renderField(phoneField);
    type('123');
    validate();
    fireEvent.press(screen.getByTestId('f-clear'));
    expect(shown()).toBe('');
    // Empty text fails the phone check, yet clearing removes the message; the failure comes back
    // only with the next `validate`.
    expect(message()).toBeNull();
    expect(validate()).toEqual({ ret: false, text: '' });
  });

  test('is there only when asked for', () => {
    renderField({});
    expect(screen.queryByTestId('f-clear')).toBeNull();
  });
});

describe('password', () => {
  test('starts hidden; the toggle shows and hides the characters with the matching eye', () => {
    renderField({ password: true });
    const input = () => screen.getByTestId('f-text');
    // The picture is looked up inside the toggle, so the test compares the very image source drawn
    // for the current state: closed eye while hidden, open eye while shown.
    const eye = () => screen.getByTestId('f-reveal').findByType(Image).props.source as unknown;
    expect(input().props.secureTextEntry).toBe(true);
    expect(eye()).toBe(LocalImages.login_eyesclose_icon);
    fireEvent.press(screen.getByTestId('f-reveal'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(eye()).toBe(LocalImages.login_eyesopen_icon);
    fireEvent.press(screen.getByTestId('f-reveal'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('a field that is not a password shows its text and no toggle', () => {
    renderField({});
    expect(screen.getByTestId('f-text').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('f-reveal')).toBeNull();
  });

  test('text longer than the limit (a paste) is cut to it before anyone sees it', () => {
    const { validate } = renderField({ password: true, maxLength: 16 });
    // Nineteen characters reach the change handler at once, and the last three are dropped to keep
    // 16. The shown text and the text given by the handle must agree on the cut.
    type('Abcdefgh12345678XYZ');
    expect(shown()).toBe('Abcdefgh12345678');
    expect(validate().text).toBe('Abcdefgh12345678');
  });
});

test('"+86" stands before the text and is not part of it', () => {
  const { validate } = renderField({ ...phoneField, extra: true });
  expect(screen.getByText('+86')).toBeTruthy();
  type('13800001111');
  expect(validate().text).toBe('13800001111');
});

// The last case uses characters that take two UTF-16 units each: three of them have a `length` of
// 6. Cutting by units at 2 would leave one character, cutting by characters leaves two.
describe('limitText', () => {
  test.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['abc', undefined, 'abc'],
    ['𠀀𠀁𠀂', 2, '𠀀𠀁'],
  ])('%p limited to %p is %p', (text, max, out) => {
    expect(limitText(text, max)).toBe(out);
  });
});
