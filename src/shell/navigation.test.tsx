/*
 * Checks the screen registry against its name list and header titles, then drives the rendered App
 * through goTo and the header's back arrow. The navigation test reads the stack through stackNames
 * after the moves, so its steps build on each other and must keep their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { App } from './App';
import { goTo, stackNames } from '../components/navigation/navigation';
import { SCREEN_NAMES } from '../components/navigation/routes';
import { SCREENS } from './screens';

describe('screen registry', () => {
  test('registers all 26 screens in order, with the shared header where titled', () => {
    expect(SCREENS.map((s) => s.name)).toEqual([...SCREEN_NAMES]);
    expect(SCREENS).toHaveLength(26);
    // A screen with no title drops out here, so giving one a shared header by mistake fails the
    // comparison too.
    const titled = Object.fromEntries(SCREENS.filter((s) => s.title).map((s) => [s.name, s.title]));
    expect(titled).toEqual({
      Comment: '公共厕所',
      MyComment: '我的评论',
      About: '关于',
      Logout: '注销账号',
      LogoutApply: '申请注销账号',
      Agreement: '用户协议',
      Privacy: '隐私条款',
      Safe: '账号安全',
      Detail: '详情',
      NavRoute: '定位路线',
      Share: '分享',
      AddToilet: '添加厕所',
    });
  });
});

describe('navigation', () => {
  test('opens on Home; the back arrow removes exactly one screen; going by name returns to it', async () => {
    render(<App />);
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    await act(async () => goTo('About'));
    await act(async () => goTo('Share'));
    await act(async () => goTo('Privacy'));
    expect(stackNames()).toEqual(['Home', 'About', 'Share', 'Privacy']);
    expect(screen.getByText('隐私条款')).toBeTruthy();

    const backs = screen.getAllByTestId('header-back');
    // Covered screens stay mounted with their own headers, so the last arrow found belongs to
    // Privacy on top.
    await act(async () => fireEvent.press(backs[backs.length - 1]!));
    expect(stackNames()).toEqual(['Home', 'About', 'Share']);

    // About already lies beneath Share, so this drops Share instead of pushing a second About.
    await act(async () => goTo('About'));
    expect(stackNames()).toEqual(['Home', 'About']);
    await act(async () => goTo('Home'));
    expect(stackNames()).toEqual(['Home']);
  });
});
