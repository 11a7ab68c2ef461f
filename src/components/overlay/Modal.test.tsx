import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Linking, StyleSheet, View } from 'react-native';

import { installDebugLog } from '../../utils/log';
import { holdUntilShown, Modal, TopViewGetInstance, TTopView } from './index';
import { wrapRoot } from './rootWrapping';

const DOWNLOAD = 'https://www.example.cn/download';

// Android semantics: the newest listener is asked first and the first one returning true consumes the press.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backListeners: BackListener[] = [];
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener({} as never)) {
        consumed = true;
        break;
      }
    }
  });
  return consumed;
}

beforeEach(() => {
  jest.useFakeTimers();
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const i = backListeners.indexOf(listener);
        if (i >= 0) backListeners.splice(i, 1);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderRoot() {
  const below = jest.fn();
  const ui = render(
    <TTopView>
      <View testID="screen" onTouchEnd={below} />
    </TTopView>,
  );
  return { ui, below };
}

/** Runs every pending timer and animation frame. */
function settle(ms = 1000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const shown = () => screen.queryByTestId('overlay-layer')?.children.length ?? 0;

describe('the one slot', () => {
  test('the instance exists only while the root is shown', () => {
    expect(TopViewGetInstance()).toBeUndefined();
    const { ui } = renderRoot();
    expect(TopViewGetInstance()).toBeDefined();
    ui.unmount();
    expect(TopViewGetInstance()).toBeUndefined();
  });

  test('a second overlay replaces the first, whose actions never run', () => {
    renderRoot();
    const first = jest.fn();
    act(() => Modal.show('一', '第一个', [{ text: '好', onPress: first }]));
    act(() => Modal.show('二', '第二个', [{ text: '行' }]));
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getAllByTestId('modal-alert')).toHaveLength(1);
    fireEvent.press(screen.getByText('行'));
    expect(first).not.toHaveBeenCalled();
    expect(shown()).toBe(0);
  });

  test('a button empties the slot before its action, so the action may show the next alert', () => {
    renderRoot();
    const order: string[] = [];
    act(() =>
      Modal.show('提示', '继续吗', [
        {
          text: '继续',
          onPress: () => {
            order.push('action');
            Modal.show('下一步', '已继续');
          },
        },
      ]),
    );
    const instance = TopViewGetInstance()!;
    const close = jest.spyOn(instance, 'close').mockImplementation(() => {
      order.push('close');
    });
    fireEvent.press(screen.getByText('继续'));
    expect(order).toEqual(['close', 'action']);
    close.mockRestore();
    expect(screen.getByText('下一步')).toBeTruthy();
    expect(screen.queryByText('继续吗')).toBeNull();
  });

  test('a button whose action shows an alert leaves that alert on screen', () => {
    renderRoot();
    act(() =>
      Modal.show('提示', '继续吗', [
        { text: '继续', onPress: () => Modal.show('下一步', '已继续') },
      ]),
    );
    fireEvent.press(screen.getByText('继续'));
    expect(screen.getByText('已继续')).toBeTruthy();
  });

  test('show without buttons gives one "确定" that only closes', () => {
    renderRoot();
    act(() => Modal.show('提示', '出错了'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    expect(shown()).toBe(0);
  });

  test.each([
    [1, '100%'],
    [2, '50%'],
    [3, '33%'],
    [6, '16%'],
  ])('with %i buttons each takes %s of the strip', (n, width) => {
    renderRoot();
    act(() =>
      Modal.show(
        '提示',
        '选一个',
        Array.from({ length: n }, (_, i) => ({ text: `b${i}` })),
      ),
    );
    for (let i = 0; i < n; i++) {
      expect(StyleSheet.flatten(screen.getByTestId(`modal-button-${i}`).props.style)).toMatchObject(
        { width },
      );
    }
  });

  test("a button's style overrides the default label style", () => {
    renderRoot();
    act(() =>
      Modal.show('提示', '删除吗', [
        { text: '取消' },
        { text: '删除', style: { color: '#ffcc00' } },
      ]),
    );
    expect(StyleSheet.flatten(screen.getByText('删除').props.style)).toMatchObject({
      color: '#ffcc00',
    });
    expect(StyleSheet.flatten(screen.getByText('取消').props.style).color).not.toBe('#ffcc00');
  });

  test('dismiss and showPage', () => {
    renderRoot();
    act(() => Modal.showPage(<View testID="page" />));
    expect(screen.getByTestId('page')).toBeTruthy();
    act(() => Modal.dismiss());
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('screen')).toBeTruthy();
  });
});

describe('isShowing', () => {
  test('is false before the root has shown and while the slot is empty', () => {
    expect(Modal.isShowing()).toBe(false);
    renderRoot();
    expect(Modal.isShowing()).toBe(false);
  });

  test.each([
    [
      'an alert, until its button',
      () => Modal.show('提示', '删除吗'),
      () => fireEvent.press(screen.getByText('确定')),
    ],
    [
      'a sheet, until "取消"',
      () => Modal.sheet([{ title: '拍照' }]),
      () => fireEvent.press(screen.getByText('取消')),
    ],
    [
      'the image viewer, until its arrow',
      () => Modal.browser(['file:///a.jpg'], 0),
      () => fireEvent.press(screen.getByTestId('browser-close')),
    ],
    ['a page, until dismiss', () => Modal.showPage(<View />), () => act(() => Modal.dismiss())],
    ['a toast, until it has faded', () => Modal.toast('已保存'), () => settle(3500)],
  ])('answers true for %s, then false', (_name, open, close) => {
    renderRoot();
    act(open);
    // Asked at once, before the slot has redrawn.
    expect(Modal.isShowing()).toBe(true);
    close();
    expect(Modal.isShowing()).toBe(false);
  });

  test('the forced-update dialog counts as shown for good', () => {
    renderRoot();
    act(() => Modal.update({ coldVersion: '1.2.0', coldDescription: '', downloadUrl: DOWNLOAD }));
    act(() => Modal.dismiss());
    settle(5000);
    expect(Modal.isShowing()).toBe(true);
  });
});

describe('alert message', () => {
  test.each([
    ['a short message is drawn whole', '验证码错误', '验证码错误'],
    [
      'a whole error page is cut to 300 characters and "…"',
      'x'.repeat(5_000_000),
      `${'x'.repeat(300)}…`,
    ],
  ])('%s', (_name, message, drawn) => {
    renderRoot();
    act(() => Modal.show('提示', message));
    expect(screen.getByText(drawn)).toBeTruthy();
  });
});

describe('toast', () => {
  test('replaces an open alert, whose buttons never run, and empties the slot after 2500 ms and the fade', () => {
    renderRoot();
    const ok = jest.fn();
    act(() => Modal.show('提示', '保存吗', [{ text: '保存', onPress: ok }]));
    act(() => Modal.toast('已保存'));
    expect(screen.queryByText('保存吗')).toBeNull();
    expect(screen.getByText('已保存')).toBeTruthy();
    settle(2400);
    expect(screen.getByText('已保存')).toBeTruthy();
    settle(2000);
    expect(shown()).toBe(0);
    expect(ok).not.toHaveBeenCalled();
  });

  test.each([
    ['an alert', () => Modal.show('提示', '后来的')],
    ['another toast', () => Modal.toast('后来的')],
    ['a sheet', () => Modal.sheet([{ title: '后来的' }])],
  ])('the timer of a replaced toast does not empty %s shown after it', (_name, showNext) => {
    renderRoot();
    act(() => Modal.toast('先来的'));
    settle(2000);
    act(showNext);
    settle(2000);
    expect(screen.getByText('后来的')).toBeTruthy();
  });

  test('a long message stays on one line and is cut', () => {
    renderRoot();
    act(() => Modal.toast('很长'.repeat(80)));
    const text = screen.getByText('很长'.repeat(80));
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
  });
});

describe('sheet', () => {
  test('a line empties the slot and then runs its action; "取消" only closes', () => {
    renderRoot();
    const camera = jest.fn(() => Modal.toast('打开相机'));
    act(() => Modal.sheet([{ title: '拍照', onPress: camera }, { title: '相册' }]));
    fireEvent.press(screen.getByText('拍照'));
    expect(camera).toHaveBeenCalledTimes(1);
    expect(screen.getByText('打开相机')).toBeTruthy();
    act(() => Modal.sheet([{ title: '拍照', onPress: camera }]));
    fireEvent.press(screen.getByText('取消'));
    expect(shown()).toBe(0);
    expect(camera).toHaveBeenCalledTimes(1);
  });
});

describe('hardware back button', () => {
  test.each([
    ['an alert', () => Modal.show('提示', '看这里'), 'modal-alert'],
    ['a sheet', () => Modal.sheet([{ title: '拍照' }]), 'modal-sheet'],
  ])('is swallowed while %s shows, and free again once it closes', (_name, open, id) => {
    renderRoot();
    act(open);
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId(id)).toBeTruthy();
    act(() => Modal.dismiss());
    expect(pressBack()).toBe(false);
  });

  test('closes the image viewer', () => {
    renderRoot();
    act(() => Modal.browser(['https://img.example/a.png'], 0));
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('modal-browser')).toBeNull();
  });

  test('is left alone by the update dialog, which stays', () => {
    renderRoot();
    act(() =>
      Modal.update({ coldVersion: '1.2.0', coldDescription: '修复问题', downloadUrl: DOWNLOAD }),
    );
    expect(pressBack()).toBe(false);
    expect(screen.getByTestId('modal-update')).toBeTruthy();
  });
});

describe('image viewer', () => {
  test('remove passes exactly the index given, then closes', () => {
    renderRoot();
    const order: string[] = [];
    const onRemove = jest.fn((i: number) => order.push(`remove ${i}`));
    act(() => Modal.browser(['a.png', 'b.png', 'c.png'], 1, onRemove));
    expect(screen.getByTestId('browser-image').props.source).toEqual({ uri: 'b.png' });
    expect(StyleSheet.flatten(screen.getByTestId('browser-remove-icon').props.style)).toMatchObject(
      { tintColor: '#fff' },
    );
    fireEvent.press(screen.getByTestId('browser-remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onRemove).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('modal-browser')).toBeNull();
  });

  test('without a remove action there is no remove control; the arrow closes', () => {
    renderRoot();
    act(() => Modal.browser(['a.png'], 0));
    expect(screen.queryByTestId('browser-remove')).toBeNull();
    fireEvent.press(screen.getByTestId('browser-close'));
    expect(shown()).toBe(0);
  });
});

describe('forced-update dialog', () => {
  const lines: unknown[][] = [];
  beforeEach(() => {
    lines.length = 0;
    installDebugLog(true, (...args) => lines.push(args));
  });
  afterEach(() => installDebugLog(false));

  async function pressUpdate() {
    fireEvent.press(screen.getByText('立即更新'));
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
  }

  test('shows the version and opens the download page, staying open after repeated presses', async () => {
    renderRoot();
    act(() =>
      Modal.update({ coldVersion: '1.2.0', coldDescription: '更快更稳', downloadUrl: DOWNLOAD }),
    );
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('V1.2.0')).toBeTruthy();
    expect(screen.getByText('更快更稳')).toBeTruthy();
    await pressUpdate();
    await pressUpdate();
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(Linking.openURL).toHaveBeenLastCalledWith(DOWNLOAD);
    expect(screen.getByTestId('modal-update')).toBeTruthy();
  });

  test('no later overlay replaces or closes it', () => {
    renderRoot();
    act(() => Modal.update({ coldVersion: '1.2.0', coldDescription: '', downloadUrl: DOWNLOAD }));
    act(() => Modal.toast('定位失败'));
    act(() => Modal.show('提示', '网络异常'));
    act(() => Modal.sheet([{ title: '拍照' }]));
    act(() => Modal.dismiss());
    settle(5000);
    expect(screen.getByTestId('modal-update')).toBeTruthy();
    expect(screen.queryByText('定位失败')).toBeNull();
    expect(screen.queryByText('网络异常')).toBeNull();
  });

  test('logs when the address cannot be handled or opening fails, and stays open', async () => {
    renderRoot();
    act(() => Modal.update({ coldVersion: '2.0.0', coldDescription: '', downloadUrl: DOWNLOAD }));
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    await pressUpdate();
    expect(lines).toContainEqual([`Can't handle url: ${DOWNLOAD}`]);
    (Linking.canOpenURL as jest.Mock).mockRejectedValueOnce(new Error('no browser'));
    await pressUpdate();
    expect(lines.some((l) => l[0] === 'An error occurred')).toBe(true);
    expect(screen.getByTestId('modal-update')).toBeTruthy();
  });
});

describe('root wrapping', () => {
  test('draws the root with its props inside the overlay root and logs the first show and each draw', () => {
    const lines: unknown[] = [];
    installDebugLog(true, (line) => lines.push(line));
    const Inner = jest.fn((props: Record<string, unknown>) => (
      <View testID={`inner-${String(props.tag)}`} />
    ));
    const Wrapper = wrapRoot(Inner);
    const ui = render(<Wrapper tag="a" />);
    expect(screen.getByTestId('inner-a')).toBeTruthy();
    expect(TopViewGetInstance()).toBeDefined();
    ui.rerender(<Wrapper tag="b" />);
    installDebugLog(false);
    expect(lines.filter((l) => l === '0-0-0--00-')).toHaveLength(1);
    expect(lines.filter((l) => l === '==== root')).toHaveLength(2);
    act(() => Modal.toast('在上面'));
    expect(screen.getByText('在上面')).toBeTruthy();
  });

  test('the frame the shell hands over stays outermost, so overlays draw inside it', () => {
    const Frame = ({ children }: { children: React.ReactNode }) => (
      <View testID="frame">{children}</View>
    );
    const Wrapper = wrapRoot(() => <View testID="inner" />, Frame);
    render(<Wrapper />);
    act(() => Modal.toast('在框内'));
    const frame = within(screen.getByTestId('frame'));
    expect([frame.queryByTestId('inner'), frame.queryByText('在框内')]).not.toContain(null);
  });
});

describe('before the overlay root first shows', () => {
  test('without a hold an overlay asked for then is lost, as there is no slot', () => {
    Modal.toast('早到的提示');
    renderRoot();
    expect(screen.queryByText('早到的提示')).toBeNull();
  });

  test('a start held for the root shows its last overlay once the root shows', () => {
    holdUntilShown();
    Modal.toast('第一个');
    Modal.show('提示', '请开启位置服务');
    expect(Modal.isShowing()).toBe(true);
    renderRoot();
    expect(screen.getByText('请开启位置服务')).toBeTruthy();
    expect(screen.queryByText('第一个')).toBeNull();
  });

  test('a dismiss before the root shows leaves nothing waiting', () => {
    holdUntilShown();
    Modal.toast('很快又关掉');
    Modal.dismiss();
    expect(Modal.isShowing()).toBe(false);
    renderRoot();
    expect(shown()).toBe(0);
  });
});
