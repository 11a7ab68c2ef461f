import { FakeManagerServer } from './testing/fakeManagerServer';
import { store, USER_LOGIN } from '../store';
import { contributions, reportProblem, suggestToilet } from './contribute';

let server: FakeManagerServer;
beforeEach(() => {
  server = new FakeManagerServer().install();
  store.dispatch({
    type: USER_LOGIN,
    data: { token: 'user-token', userInfo: { idCode: 'AB12CD' } },
  });
  contributions.reset();
});
afterEach(() => server.uninstall());

const SUGGESTION = {
  name: '江滩公厕',
  address: '沿江大道',
  lat: 30.59,
  lng: 114.3,
  openHours: '',
  fee: 0 as const,
  wheelchair: 1 as const,
  babyRoom: 0 as const,
  paper: 0 as const,
  imageList: [],
};

describe('contribute requests', () => {
  test('a report and a suggestion go to their paths with the store token', async () => {
    server.answers.set('user/report', { code: 200, msg: '感谢反馈' });
    server.answers.set('user/suggestToilet', { code: 200, msg: '感谢添加' });
    const report = await reportProblem(store, { toiletId: 7, reason: 1, note: '' });
    await suggestToilet(store, SUGGESTION);
    expect(report.data).toEqual({ code: 200, msg: '感谢反馈' });
    expect(server.sent('user/report')[0]).toMatchObject({
      body: { toiletId: 7, reason: 1, note: '', token: 'user-token' },
      headers: { token: 'user-token' },
    });
    expect(server.sent('user/suggestToilet')[0]!.body).toEqual({
      ...SUGGESTION,
      token: 'user-token',
    });
    expect(contributions.offered()).toBe(true);
  });

  test.each([
    ['the unknown-path code', 10004, false],
    ['an HTTP 404', 404, false],
    ['a refusal', 20015, true],
    ['no answer', -1, true],
  ])('after %s (code %p) they are still offered: %p', async (_what, code, offered) => {
    const heard = jest.fn();
    const stop = contributions.subscribe(heard);
    server.failing.set('user/report', code);
    await reportProblem(store, { toiletId: 7, reason: 4, note: '' });
    await reportProblem(store, { toiletId: 8, reason: 4, note: '' });
    stop();
    expect(contributions.offered()).toBe(offered);
    // told once, however many answers follow
    expect(heard).toHaveBeenCalledTimes(offered ? 0 : 1);
  });
});
