/*
 * Renders the header and the agreement line against a mocked navigation module, so a press is
 * judged by the goTo or goBack call it makes and no screen is opened. The two mocks are shared by
 * all the tests here and are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { goBack, goTo } from '../../components/navigation/navigation';
import { AgreementLine } from './AgreementLine';
import { NavHeader } from './NavHeader';

jest.mock('../../components/navigation/navigation', () => ({
  goTo: jest.fn(),
  goBack: jest.fn(),
}));

// toHaveBeenCalledWith is met by any recorded call, so a goTo left over from an earlier test could
// make a later one pass.
beforeEach(() => jest.clearAllMocks());

describe('NavHeader', () => {
  test('the arrow goes back one screen and the link opens its screen', () => {
    render(<NavHeader title="登录" rightTitle="注册" to="Register" />);
    expect(screen.getByText('登录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('注册'));
    expect(goTo).toHaveBeenCalledWith('Register');
  });

  test.each([
    ['no link text', undefined],
    ['an empty link text', ''],
  ])('with %s nothing shows or reacts on the right', (_what, rightTitle) => {
    // `to` is still given, so the missing or empty text alone has to keep the right side away.
    render(<NavHeader title="重置密码" rightTitle={rightTitle} to="Login" />);
    expect(screen.queryByTestId('nav-right')).toBeNull();
  });
});

describe('AgreementLine', () => {
  test.each([
    ['《用户协议》', 'Agreement'],
    ['《隐私条款》', 'Privacy'],
  ])('%s opens %s', (link, name) => {
    render(<AgreementLine />);
    fireEvent.press(screen.getByText(link));
    expect(goTo).toHaveBeenCalledWith(name);
  });

  test.each([
    [false, '#aaa'],
    [true, '#333'],
  ])('black=%p draws the leading text and "和" in %s', (black, colour) => {
    render(<AgreementLine start="登录即同意" black={black} />);
    expect(screen.getByTestId('agreement-line')).toHaveTextContent(
      '登录即同意《用户协议》和《隐私条款》',
    );
    // getByText matches the whole string, so "和" finds its own text node. The style may be nested,
    // hence the flatten before the colour is read.
    for (const text of ['登录即同意', '和'])
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colour);
  });

  test('the leading text is "*已阅读并同意" when none is given', () => {
    render(<AgreementLine />);
    expect(screen.getByText('*已阅读并同意')).toBeTruthy();
  });
});
