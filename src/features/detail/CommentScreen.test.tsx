/*
 * Exercises the comment composer from the outside: the tests press and type on rendered screens,
 * then judge the outcome by the bodies FakeManagerServer received and by the names on the
 * navigation stack. A signed-in server is installed before each test and removed after it. A
 * failure, a special answer or a held reply has to be set on the server before the press that
 * sends the request, and settle has to run before the results are read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { stackNames } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import type { ToiletRecord } from '../../store/types';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { openScreen, settle } from './testing/TestStack';

const toilet: ToiletRecord = {
  id: 'wc-9',
  name: '汉口站公厕',
  address: '发展大道',
  distance: 120,
  location: '114.26,30.62',
  longitude: 114.26,
  latitude: 30.62,
};

let server: FakeManagerServer;
beforeEach(() => {
  server = FakeManagerServer.installSignedIn();
});
afterEach(() => server.uninstall());

/** Detail, then the composer over it, so a successful post has somewhere to go back to. */
async function openComposer() {
  await openScreen('Detail', { data: toilet });
  // This button leads a guest to Login, so the helper relies on the signed-in state from
  // beforeEach; the stack check stops a test at once if the composer was not reached.
  fireEvent.press(screen.getByText('评论一下'));
  await settle();
  expect(stackNames()).toEqual(['Home', 'Detail', 'Comment']);
}

/**
 * Takes the last match, because the test ID may be found more than once; the lookup runs again on
 * each call.
 */
const publish = () => fireEvent.press(screen.getAllByTestId('comment-publish').at(-1)!);
const posts = () => server.sent('user/comment').map((r) => r.body);

describe('Comment composer', () => {
  test('keywords are sent in the order picked; a chip tapped twice drops out', async () => {
    await openComposer();
    // The picks go [3], [3, 1], [1], [1, 5]: the second tap on 3 removes it without disturbing the
    // order of the rest.
    for (const id of [3, 1, 3, 5]) fireEvent.press(screen.getByTestId(`keyword-${id}`));
    expect(screen.getByTestId('keyword-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('keyword-3').props.accessibilityState).toMatchObject({
      checked: false,
    });
    publish();
    await settle();
    // Ids are numbers on screen but strings in the posted body.
    expect(posts()[0]!.wordList).toEqual(['1', '5']);
  });

  test('publishing with nothing entered sends empty lists, an empty text and score 3, then goes back', async () => {
    await openComposer();
    publish();
    await settle();
    expect(posts()).toEqual([
      { toiletId: 'wc-9', score: 3, imageList: [], comment: '', wordList: [], token: 'user-token' },
    ]);
    expect(stackNames()).toEqual(['Home', 'Detail']);
  });

  test('a second tap while a post is under way sends nothing', async () => {
    await openComposer();
    // Holding the reply keeps the first post under way, so the second tap meets the composer's
    // posting flag.
    server.hold = true;
    publish();
    await settle();
    publish();
    await settle();
    expect(posts()).toHaveLength(1);
    server.hold = false;
    server.release();
    await settle();
    expect(stackNames()).toEqual(['Home', 'Detail']);
  });

  test('a refused post keeps the composer open with its text, and it can be sent again', async () => {
    await openComposer();
    fireEvent.changeText(screen.getByTestId('comment-text'), '很干净');
    server.failing.set('user/comment', 500);
    publish();
    await settle();
    expect(stackNames()).toEqual(['Home', 'Detail', 'Comment']);
    server.failing.clear();
    // This second send works only if the posting flag was cleared after the failure; otherwise the
    // tap would be ignored and one body recorded.
    publish();
    await settle();
    expect(posts().map((p) => p.comment)).toEqual(['很干净', '很干净']);
    expect(stackNames()).toEqual(['Home', 'Detail']);
  });

  test.each([
    ['a guest, refused by the server', { code: 20002, msg: '请先登录' }, '请先登录'],
    ['a refusal without a message', { code: 500 }, '发布失败,请重试'],
  ])(
    'a post refused for %s shows the alert "提示" with why; the composer stays',
    async (_n, answer, shown) => {
      const alert = jest.spyOn(Modal, 'show').mockImplementation(() => undefined);
      await openComposer();
      // The second row's answer has no msg, which makes the composer fall back to its own
      // PUBLISH_FAILED text.
      server.answers.set('user/comment', answer);
      publish();
      await settle();
      expect(alert).toHaveBeenCalledWith('提示', shown);
      expect(stackNames()).toEqual(['Home', 'Detail', 'Comment']);
      alert.mockRestore();
    },
  );

  test('the counter shows the whole weight; a paste over the limit leaves the old text and says why', async () => {
    const toast = jest.spyOn(Modal, 'toast').mockImplementation(() => undefined);
    await openComposer();
    const input = () => screen.getByTestId('comment-text');
    fireEvent.changeText(input(), '厕'.repeat(199) + 'abc');
    // 202 characters are accepted while the counter reads 200, so the limit goes by weight and not
    // by string length.
    expect(input().props.value).toHaveLength(202);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('200/200');
    fireEvent.changeText(input(), '厕'.repeat(199) + 'abc' + '粘贴的一段话');
    expect(input().props.value).toBe('厕'.repeat(199) + 'abc');
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('200/200');
    // Comparing the whole call list also proves that the toast appeared once, not once per redraw.
    expect(toast.mock.calls).toEqual([['最多200字']]);
    toast.mockRestore();
    // the detail screen's list beneath finishes its own drawing
    await settle();
  });

  test('without keywords from the server the rest still works', async () => {
    // Set before any screen opens, since Detail uses the keywords too and may ask for them before
    // the composer does.
    server.failing.set('system/words', -1);
    await openComposer();
    expect(screen.queryByTestId('keyword-1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('comment-text'), 'ok');
    publish();
    await settle();
    expect(posts()[0]).toMatchObject({ comment: 'ok', wordList: [] });
  });
});
