/*
 * Runs the toilet screen against FakeManagerServer and checks its header, the paging of its
 * comments and the ways leading out of it. Paging is judged by the page numbers the server was
 * asked for, and navigation by the stack and the store. Replies are held where a test has to see
 * the screen before an answer arrives. List and refresh handlers are called directly through the
 * rendered props, since no real scrolling takes place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Image, RefreshControl } from 'react-native';

import { stackNames } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { store, USER_GUEST_LOGIN } from '../../store';
import type { ToiletRecord } from '../../store/types';
import { FakeManagerServer, makeComments } from '../../api/testing/fakeManagerServer';
import { openScreen, settle } from './testing/TestStack';

const toilet: ToiletRecord = {
  id: 77,
  name: '江汉路公厕',
  address: '江汉路1号',
  distance: 356.5,
  location: '114.30,30.59',
  longitude: 114.3,
  latitude: 30.59,
};

let server: FakeManagerServer;
beforeEach(() => {
  server = FakeManagerServer.installSignedIn();
});
// Besides the server, the spy on Modal.browser has to go, or it would stay silenced in later
// tests.
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Page numbers in the order asked, repeats included, so an extra fetch shows up as an extra entry.
 */
const pagesAsked = () => server.sent('user/queryComment').map((r) => r.body.page);
const footer = () => screen.getByTestId('paged-footer');
const list = () => screen.UNSAFE_getByType(FlatList);
async function scrollToEnd() {
  // Calls the handler the list was given; the async act lets the state updates it starts be
  // applied before settle waits for the rest.
  await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
  await settle();
}

describe('Detail', () => {
  test('a toilet without comments shows its header, the button and an invitation to write the first', async () => {
    // Held before the screen opens, so the first page is still unanswered while the header is
    // checked.
    server.hold = true;
    await openScreen('Detail', { data: toilet });
    expect(screen.getByText('江汉路公厕')).toBeTruthy();
    expect(screen.getByText('距你356.50米 / 江汉路1号')).toBeTruthy();
    expect(screen.getByText('评论一下')).toBeTruthy();
    // nothing is claimed before the server has answered
    expect(screen.queryByText('暂无评论，快来写第一条吧')).toBeNull();
    server.hold = false;
    server.release();
    await settle();
    expect(screen.getByText('暂无评论，快来写第一条吧')).toBeTruthy();
    // An empty list shows the invitation alone, without a footer claiming there is no more.
    expect(screen.queryByTestId('paged-footer')).toBeNull();
    expect(server.sent('user/queryComment')[0]!.body).toMatchObject({
      otherId: 77,
      page: 1,
      hit: 10,
      token: 'user-token',
    });
  });

  test('25 comments come in 3 pages; the last page says so and later ends fetch nothing; a pull-down starts again', async () => {
    // With 10 to a page, 25 comments make pages of 10, 10 and 5.
    server.comments = makeComments(25);
    await openScreen('Detail', { data: toilet });
    expect(screen.getByText('用户评论')).toBeTruthy();
    expect(pagesAsked()).toEqual([1]);
    expect(footer()).not.toHaveTextContent('没有更多数据了');

    server.hold = true;
    // Not scrollToEnd: the loading footer must be read while page 2 is still held, before anything
    // settles.
    await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(footer()).toHaveTextContent('加载中');
    server.hold = false;
    server.release();
    await settle();
    expect(footer()).not.toHaveTextContent('加载中');

    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(footer()).toHaveTextContent('没有更多数据了');
    expect(list().props.data).toHaveLength(25);

    // Two more ends after page 3 add no request, because the last page is already loaded.
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3]);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    // The refresh replaces the 25 loaded comments with the first 10 instead of adding to them.
    expect(list().props.data).toHaveLength(10);
    // page 1 of 3 again: there is more to load
    expect(footer()).not.toHaveTextContent('没有更多数据了');
    // Paging resumes from page 2, which shows that the refresh also reset the position.
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2]);
  });

  test('with a single page the footer says so at once and the end fetches nothing', async () => {
    server.comments = makeComments(4);
    await openScreen('Detail', { data: toilet });
    expect(footer()).toHaveTextContent('没有更多数据了');
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1]);
  });

  test('chips follow the keyword positions; a photo is drawn over https and the viewer gets it unchanged', async () => {
    const browser = jest.spyOn(Modal, 'browser').mockImplementation(() => undefined);
    server.comments = [
      { ...makeComments(1)[0], wordList: ['3', '1'], imageList: ['http://img.example.cn/a.jpg'] },
    ];
    await openScreen('Detail', { data: toilet });
    const item = screen.getByTestId('comment-item');
    // The pattern demands the word for 3 before the word for 1, so the chips keep the order of the
    // comment's wordList.
    expect(item).toHaveTextContent(/有纸.*干净/);
    const photo = screen.getByTestId('comment-photo');
    expect(within(photo).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://img.example.cn/a.jpg',
    });
    fireEvent.press(photo);
    // Only the drawn source is rewritten to https; the viewer receives the address as the server
    // sent it, with the index of the pressed photo.
    expect(browser).toHaveBeenCalledWith(['http://img.example.cn/a.jpg'], 0);
  });

  test('a failed first page claims no empty list', async () => {
    server.failing.set('user/queryComment', -1);
    await openScreen('Detail', { data: toilet });
    // Zero comments after a failure must not read as zero comments in truth; the invitation needs
    // a real answer.
    expect(screen.queryByText('暂无评论，快来写第一条吧')).toBeNull();
  });

  test('a failed page leaves the list as it was', async () => {
    // 15 comments leave a second page to ask for, and that is the request made to fail.
    server.comments = makeComments(15);
    await openScreen('Detail', { data: toilet });
    server.failing.set('user/queryComment', -1);
    await scrollToEnd();
    expect(list().props.data).toHaveLength(10);
  });

  test('"评论一下" sends a guest to Login and a signed-in user to the composer', async () => {
    await openScreen('Detail', { data: toilet });
    fireEvent.press(screen.getByText('评论一下'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Detail', 'Comment']);
    expect(screen.getByText('公共厕所')).toBeTruthy();

    // The first tree is taken down before the second is opened, so the stack and the texts looked
    // up belong to one app.
    screen.unmount();
    // Only the store changes between the two halves; the same button then leads to Login.
    store.dispatch({ type: USER_GUEST_LOGIN, token: 'TTguest' });
    await openScreen('Detail', { data: toilet });
    fireEvent.press(screen.getByText('评论一下'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Detail', 'Login']);
  });

  test('"地图" centres the map on the toilet and returns Home; "路线" opens the route with the toilet', async () => {
    await openScreen('Detail', { data: toilet });
    fireEvent.press(screen.getByText('路线'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'Detail', 'NavRoute']);

    screen.unmount();
    await openScreen('Detail', { data: toilet });
    fireEvent.press(screen.getByText('地图'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    // toBe checks identity: the record passed to the screen reaches the store as the same object,
    // not as a copy. One dispatch sets both fields.
    expect(store.getState().userBorn).toBe(toilet);
    expect(store.getState().userSearchLocation).toBe(toilet);
  });

  test('a change of focus fetches page 1 again', async () => {
    await openScreen('Detail', { data: toilet });
    fireEvent.press(screen.getByText('评论一下'));
    await settle();
    // losing focus to the composer, then gaining it back
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    // One fetch on opening, one when the composer takes the focus and one when it is given back.
    expect(pagesAsked()).toEqual([1, 1, 1]);
  });
});
