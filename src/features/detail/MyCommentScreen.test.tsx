/*
 * Runs the user's own comment list inside a real navigation stack against a fake server, from an
 * empty account to opening a toilet's detail. A test fills `server.myComments` before
 * `openScreen`, because page 1 is requested as soon as the screen mounts. The checks then read
 * both the rendered tree and the requests recorded under `server.sent`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import type { CommentRecord } from '@rovanta/contract';
import { stackNames } from '../../components/navigation/navigation';
import { Modal } from '../../components/overlay';
import { store } from '../../store';
import { FakeManagerServer, makeComments } from '../../api/testing/fakeManagerServer';
import { openScreen, settle } from './testing/TestStack';

let server: FakeManagerServer;
beforeEach(() => {
  // Tests below count the requests sent, so each one needs a record that starts empty.
  server = FakeManagerServer.installSignedIn();
});
afterEach(() => {
  server.uninstall();
  // Puts back the real `Modal.browser` that one test replaces with a spy.
  jest.restoreAllMocks();
});

// as the server sends them: the toilet's position only as its location text
const mine = (n: number): CommentRecord => ({
  ...makeComments(1, n)[0],
  wordList: ['2'],
  imageList: [
    'http://img.example.cn/1.jpg',
    'http://img.example.cn/2.jpg',
    'http://img.example.cn/3.jpg',
  ],
  toilet: {
    id: 100 + n,
    name: `公厕${n}`,
    address: `中山大道${n}号`,
    distance: 10,
    location: '114.30,30.59',
  },
});

describe('MyComment', () => {
  test('a user without comments sees a blank screen under the title', async () => {
    await openScreen('MyComment');
    expect(screen.getByText('我的评论')).toBeTruthy();
    expect(screen.getByTestId('screen-MyComment')).toBeEmptyElement();
    expect(server.sent('user/myComment')).toHaveLength(1);
  });

  test('each comment sits under its toilet; three photos make three 108-unit tiles; the viewer gets the unchanged list', async () => {
    const browser = jest.spyOn(Modal, 'browser').mockImplementation(() => undefined);
    server.myComments = [mine(1)];
    await openScreen('MyComment');
    const card = screen.getByTestId('my-comment');
    expect(card).toHaveTextContent(/公厕1.*中山大道1号.*免费/);
    const photos = within(card).getAllByTestId('comment-photo');
    expect(photos).toHaveLength(3);
    const first = within(photos[0]!).UNSAFE_getByType(Image);
    // The record holds an http address; only the drawn source is raised to https.
    expect(first.props.source).toEqual({ uri: 'https://img.example.cn/1.jpg' });
    expect(first.props.resizeMode).toBe('cover');
    fireEvent.press(photos[2]!);
    // The viewer gets the list as the server sent it, still http, and a position counted from 0,
    // so the third photo is 2.
    expect(browser).toHaveBeenCalledWith(mine(1).imageList, 2);
    expect(screen.queryByText(/用户1$/)).toBeNull();
  });

  test('tapping the toilet opens its detail with the position taken from its location', async () => {
    server.myComments = [mine(1)];
    await openScreen('MyComment');
    fireEvent.press(screen.getByTestId('my-comment-toilet'));
    await settle();
    expect(stackNames()).toEqual(['Home', 'MyComment', 'Detail']);
    // `mine(1)` gives its toilet the id 100 + 1.
    expect(server.sent('user/queryComment').at(-1)!.body.otherId).toBe(101);
    expect(screen.getByText('公厕1')).toBeTruthy();
    fireEvent.press(screen.getByText('地图'));
    await settle();
    // The location text "114.30,30.59" puts longitude first; the store must hold the two parts as
    // numbers.
    expect(store.getState().userBorn).toMatchObject({ id: 101, longitude: 114.3, latitude: 30.59 });
  });

  test('pages are fetched on first show only, not on focus changes', async () => {
    server.myComments = Array.from({ length: 12 }, (_, i) => mine(i + 1));
    await openScreen('MyComment');
    // Twelve comments exist, but one page holds ten, so the first show draws ten.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
    fireEvent.press(screen.getAllByTestId('my-comment-toilet')[0]!);
    await settle();
    // Screens lower in the stack stay mounted with their own headers; the last back button belongs
    // to the one on top.
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await settle();
    // Coming back to the list must leave the single request for page 1 as the only one.
    expect(server.sent('user/myComment').map((r) => r.body.page)).toEqual([1]);
  });
});
