/*
 * Runs the problem report from the Detail screen through the sheet to a fake manager server and
 * back. Each test prepares the server's answer, opens Detail with the same toilet record, presses
 * by testID, then checks the requests sent and what the screen shows. Toasts and alerts are spied
 * on and silenced, so they are checked as calls, not as drawn text. The clock is fixed because the
 * screen shows how many days ago the toilet was confirmed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { contributions } from '../../api/contribute';
import { stackNames } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { store, USER_GUEST_LOGIN } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { openScreen, settle } from '../detail/testing/TestStack';

/**
 * confirmedAt is 4 March 2024 and the clock below stands at 7 March, which gives "3天前确认".
 * closedReported is 0, so any greying in a test must come from the server's answer.
 */
const toilet: ToiletRecord = {
  id: 77,
  name: '江汉路公厕',
  address: '江汉路1号',
  distance: 356.5,
  location: '114.30,30.59',
  longitude: 114.3,
  latitude: 30.59,
  confirmedAt: '2024-03-04 09:00:00',
  closedReported: 0,
};

let server: FakeManagerServer;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  server = FakeManagerServer.installSignedIn();
  // Whether contributions are offered is shared between tests, and the last test here makes the
  // server answer that the request is unknown. Without the reset, later tests could miss the
  // report button.
  contributions.reset();
  toast = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
  alert = jest.spyOn(Modal, 'show').mockImplementation(() => undefined);
  // Months count from 0 in Date.UTC, so 2 is March; 02:00 UTC is 10:00 at UTC+8. setTimeout and
  // setImmediate stay real, so code waiting on them goes on without a test moving the clock.
  jest.useFakeTimers({
    now: Date.UTC(2024, 2, 7, 2, 0, 0),
    doNotFake: ['setTimeout', 'setImmediate'],
  });
});
afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Presses inside act, then waits for the work the press started, so that the next expectation sees
 * the result.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe('报告问题 on Detail', () => {
  test('shows when the toilet was last confirmed; a guest is sent to Login', async () => {
    // Replaces the signed-in user that beforeEach set up; the token alone would not make a guest,
    // the action type does.
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'guest-token' });
    await openScreen('Detail', { data: toilet });
    expect(screen.getByTestId('detail-confirmed')).toHaveTextContent('3天前确认');
    expect(screen.queryByText('多人报告已关闭')).toBeNull();
    await press('detail-report');
    // Login lies on top of Detail, so going back returns to the toilet.
    expect(stackNames()).toEqual(['Home', 'Detail', 'Login']);
    expect(server.sent('user/report')).toHaveLength(0);
  });

  test('"其他" needs a few words; the report goes with the reason and the words, and the thanks shows', async () => {
    server.answers.set('user/report', {
      code: 200,
      msg: '感谢反馈,我们会尽快核实',
      closedReported: 0,
    });
    await openScreen('Detail', { data: toilet });
    await press('detail-report');
    // The first send has no reason and the second has reason 6 but no words. Both stop at the
    // sheet's own check, so the server has still received nothing.
    await press('report-send');
    expect(screen.getByTestId('report-error')).toHaveTextContent('!请选择问题类型');
    await press('report-reason-6');
    await press('report-send');
    expect(screen.getByTestId('report-error')).toHaveTextContent('!请简单说明问题');
    expect(server.sent('user/report')).toHaveLength(0);

    await act(async () => fireEvent.changeText(screen.getByTestId('report-note'), ' 门锁坏了 '));
    await press('report-send');
    // The note was typed with a space on each side and arrives without them. The token is added on
    // the way, not by the sheet.
    expect(server.sent('user/report')[0]!.body).toEqual({
      toiletId: 77,
      reason: 6,
      note: '门锁坏了',
      token: 'user-token',
    });
    expect(toast).toHaveBeenCalledWith('感谢反馈,我们会尽快核实');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('a note past 200 is refused whole', async () => {
    await openScreen('Detail', { data: toilet });
    await press('detail-report');
    const note = screen.getByTestId('report-note');
    // The limit is inclusive: 200 characters are taken, and the edit to 201 leaves the field at
    // the 200 it had.
    await act(async () => fireEvent.changeText(note, '脏'.repeat(200)));
    await act(async () => fireEvent.changeText(note, '脏'.repeat(201)));
    expect(screen.getByTestId('report-note').props.value).toBe('脏'.repeat(200));
  });

  test('the report that greys the toilet greys the screen at once', async () => {
    // The opened record still says 0, so the change to opacity 0.45 proves that the answer's flag
    // reaches the screen without reopening it.
    server.answers.set('user/report', { code: 200, msg: '感谢反馈', closedReported: 1 });
    await openScreen('Detail', { data: toilet });
    expect(screen.getByTestId('detail-toilet')).not.toHaveStyle({ opacity: 0.45 });
    await press('detail-report');
    await press('report-reason-1');
    await press('report-send');
    expect(screen.getByText('多人报告已关闭')).toBeTruthy();
    expect(screen.getByTestId('detail-toilet')).toHaveStyle({ opacity: 0.45 });
  });

  test('a second report today is refused with the server’s words in "提示"', async () => {
    // The refusal closes the sheet as well, and its text goes to the alert unchanged.
    server.failing.set('user/report', 20015);
    await openScreen('Detail', { data: toilet });
    await press('detail-report');
    await press('report-reason-4');
    await press('report-send');
    expect(alert).toHaveBeenCalledWith('提示', 'refused');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('a server without the request: the button goes, quietly', async () => {
    // Code 10004 means that the server does not know the request. It is treated as a feature that
    // is not there: a toast instead of an alert, and the report button is taken away.
    server.answers.set('user/report', { code: 10004, msg: '请求的接口不存在' });
    await openScreen('Detail', { data: toilet });
    await press('detail-report');
    await press('report-reason-1');
    await press('report-send');
    expect(alert).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('暂不支持此功能');
    expect(screen.queryByTestId('detail-report')).toBeNull();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    // the confirmation the record carries still shows
    expect(screen.getByTestId('detail-confirmed')).toHaveTextContent('3天前确认');
  });
});
