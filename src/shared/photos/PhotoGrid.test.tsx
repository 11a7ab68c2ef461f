/*
 * Drives the photo grid from the add tile through the sheet, the picker and the upload to the
 * attached tile, with the platform modules replaced by their fakes and the manager server by a
 * fake one. Modal.sheet is replaced by a spy that keeps the entries, and the tests press those
 * entries themselves. The fakes are shared by the whole file, so beforeEach puts their settings
 * and records back before anything is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Modal } from '../../components/overlay';
import type { SheetItem } from '../../components/overlay';
import type { ScriptedImagePicker } from '../../platform/imagePicker/fake';
import type { RecordingObjectStore } from '../../platform/objectStore/fake';
import { imagePicker, PICKER_CODES } from '../../platform/imagePicker';
import { objectStore } from '../../platform/objectStore';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { store, StoreProvider } from '../../store';
import { settle } from '../../utils/testing/settle';
import type { Photo } from './photoFlow';
import { PICK_OPTIONS } from './photoFlow';
import { PhotoGrid } from './PhotoGrid';

// jest.mock is hoisted above the imports, so the grid and this test receive the same fake, and
// what is scripted here is what the component meets.
jest.mock('../../platform/imagePicker', () =>
  jest.requireActual('../../platform/imagePicker/fake'),
);
jest.mock('../../platform/objectStore', () =>
  jest.requireActual('../../platform/objectStore/fake'),
);
jest.mock('../../platform/imageCompressor', () =>
  jest.requireActual('../../platform/imageCompressor/fake'),
);
jest.mock('../../platform/fileSystem', () => jest.requireActual('../../platform/fileSystem/fake'));

/**
 * The imports carry the real modules' types; the casts open up the fakes' own members, such as
 * script, calls and hold.
 */
const picker = imagePicker as unknown as ScriptedImagePicker;
const bucket = objectStore as unknown as RecordingObjectStore;

let server: FakeManagerServer;
let sheet: SheetItem[] = [];
let toasts: string[] = [];
/**
 * Counts registrations; its value becomes the number in the next image address, which lets a test
 * read the order of registration from the tiles.
 */
let registered = 0;
const actions: number[] = [];

beforeEach(() => {
  server = FakeManagerServer.installSignedIn();
  registered = 0;
  // each registration answers with an address of its own
  server.on('ali/getOssFile', () => ({
    code: 200,
    imgUrl: `https://img.example.cn/${++registered}.jpg`,
  }));
  // Opening the sheet only stores its entries; a test then runs an entry's onPress when it wants
  // the choice made.
  jest.spyOn(Modal, 'sheet').mockImplementation((items) => (sheet = items));
  // The arrow reads `toasts` when it is called, so the fresh array assigned on the next line is
  // the one it fills.
  jest.spyOn(Modal, 'toast').mockImplementation((m) => void toasts.push(m));
  toasts = [];
  actions.length = 0;
  picker.script.length = 0;
  picker.calls.length = 0;
  // A held bucket or a code of 500 left by one test would stall or fail the uploads of the next.
  bucket.hold = false;
  bucket.uploads.length = 0;
  bucket.code = 200;
});
afterEach(() => {
  server.uninstall();
  jest.restoreAllMocks();
});

/**
 * Plays the parent that owns the list. PhotoGrid draws what it gets in `images`, so without
 * setPhotos an added photo would be reported but no tile would appear.
 */
function Host({ start = [] }: { start?: Photo[] }) {
  const [photos, setPhotos] = useState(start);
  return (
    <StoreProvider store={store}>
      <PhotoGrid
        images={photos}
        doAction={(action, next) => {
          actions.push(action);
          setPhotos(next);
        }}
      />
    </StoreProvider>
  );
}

/**
 * One full choice: opens the sheet, runs the entry with that title, then lets the promises behind
 * it settle. It needs the add tile on screen, and a picker result scripted beforehand.
 */
async function choose(title: '拍照' | '相册中选择') {
  fireEvent.press(screen.getByTestId('photo-add'));
  await act(async () => sheet.find((i) => i.title === title)!.onPress!());
  await settle();
}

/**
 * Gives the image element inside each tile, not the address itself; callers read props.source.uri
 * from it. The tile's host view holds its children as an array, with the image first.
 */
const photoUrls = () =>
  screen
    .queryAllByTestId('photo-tile')
    .map((t) => (t.props.children as React.ReactElement<{ source: { uri: string } }>[])[0]);

describe('PhotoGrid', () => {
  test('the album photo is uploaded and attached; the camera and the album get the same options', async () => {
    render(<Host />);
    picker.script.push(
      { path: '/tmp/IMG_0001.jpg', mime: 'image/jpeg' },
      { path: '/tmp/IMG_0002.jpg', mime: 'image/jpeg' },
    );
    await choose('相册中选择');
    await choose('拍照');
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);
    expect(actions).toEqual([0, 0]);
    expect(picker.calls.map((c) => c.source)).toEqual(['album', 'camera']);
    // Compared by identity: both sources must receive the very same options object, not an equal
    // copy.
    expect(picker.calls.every((c) => c.options === PICK_OPTIONS)).toBe(true);
    // The album photo was uploaded first, so of the last two uploads it is the one at -2. The
    // pattern also requires the picked file's name to end the object key.
    expect(bucket.uploads.at(-2)!.key).toMatch(
      /^\d{4}\/\d{2}\/\d{2}\/AB12CD\/\d{13}IMG_0001\.jpg$/,
    );
  });

  test('uploads under way hold their places: three at once hide the add tile, and no fourth can start', async () => {
    render(<Host />);
    // Held uploads stay under way until release, so the places they take can be observed.
    bucket.hold = true;
    for (let i = 1; i <= 2; i += 1) {
      picker.script.push({ path: `/tmp/p${i}.jpg`, mime: 'image/jpeg' });
      await choose('相册中选择');
    }
    // two sheets opened while there was still room for one more
    fireEvent.press(screen.getByTestId('photo-add'));
    // Each press replaces `sheet`, so both sets of entries are kept. With 0 attached and 2 under
    // way, 0 + 2 < 3 still shows the add tile for both presses.
    const first = sheet;
    fireEvent.press(screen.getByTestId('photo-add'));
    const second = sheet;
    picker.script.push(
      { path: '/tmp/p3.jpg', mime: 'image/jpeg' },
      { path: '/tmp/p4.jpg', mime: 'image/jpeg' },
    );
    await act(async () => first.find((i) => i.title === '相册中选择')!.onPress!());
    // This choice gets as far as the upload step, where 0 attached + 3 under way is no longer
    // below 3, so p4 is dropped and never reaches the bucket.
    await act(async () => second.find((i) => i.title === '相册中选择')!.onPress!());
    await settle();
    expect(bucket.waiting).toBe(3);
    expect(bucket.uploads.map((u) => u.key.slice(-6))).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(screen.queryByTestId('photo-add')).toBeNull();
    // A place held by an upload draws no tile; tiles come from the attached list alone.
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(0);

    // each joins the list as it then stands, in the order of completion
    await act(async () => bucket.release(3));
    await settle();
    expect(photoUrls().map((img) => img.props.source.uri)).toEqual(
      [1, 2, 3].map((n) => `https://img.example.cn/${n}.jpg`),
    );
    // The places pass from under way to attached: 0 + 3 became 3 + 0, so there is still no room.
    expect(screen.queryByTestId('photo-add')).toBeNull();
  });

  test('a failed upload frees its place and attaches nothing', async () => {
    render(
      <Host
        start={[
          { path: '/a', url: 'https://img.example.cn/a.jpg' },
          { path: '/b', url: 'https://img.example.cn/b.jpg' },
        ]}
      />,
    );
    // With two photos attached the upload takes the third place and hides the add tile. The
    // failure must give that place back, 2 + 0 < 3, for the tile to return.
    bucket.code = 500;
    picker.script.push({ path: '/tmp/x.jpg', mime: 'image/jpeg' });
    await choose('相册中选择');
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(2);
    expect(screen.getByTestId('photo-add')).toBeTruthy();
  });

  test('with three photos the add tile is gone; removing one in the viewer brings it back', async () => {
    const browser = jest.spyOn(Modal, 'browser').mockImplementation(() => undefined);
    const three = ['a', 'b', 'c'].map((n) => ({
      path: `/${n}`,
      url: `https://img.example.cn/${n}.jpg`,
    }));
    render(<Host start={three} />);
    expect(screen.queryByTestId('photo-add')).toBeNull();
    fireEvent.press(screen.getAllByTestId('photo-tile')[1]!);
    // The viewer receives the addresses, the index to open at, and a callback that removes the
    // photo at a given index.
    const [urls, index, remove] = browser.mock.calls[0]!;
    expect(urls).toEqual(three.map((p) => p.url));
    expect(index).toBe(1);
    // Calls the callback as the viewer would. Index 1 drops b, leaving a and c, and the parent is
    // told of action 1.
    await act(async () => remove!(1));
    expect(actions).toEqual([1]);
    expect(photoUrls().map((img) => img.props.source.uri)).toEqual([three[0]!.url, three[2]!.url]);
    expect(screen.getByTestId('photo-add')).toBeTruthy();
  });

  // The last column is the toast expected, undefined meaning none. A library refusal earns its
  // toast from either source, while a camera refusal does so from the camera alone.
  test.each([
    ['camera refused', '拍照', PICKER_CODES.noCamera, '您未授权APP使用相机权限'],
    ['album refused from the camera', '拍照', PICKER_CODES.noLibrary, '您未授权APP访问相册权限'],
    ['album refused', '相册中选择', PICKER_CODES.noLibrary, '您未授权APP访问相册权限'],
    ['a camera code from the album', '相册中选择', PICKER_CODES.noCamera, undefined],
    ['a cancel', '拍照', PICKER_CODES.cancelled, undefined],
  ] as const)('%s', async (_name, source, code, toast) => {
    render(<Host />);
    const uploadsBefore = bucket.uploads.length;
    picker.script.push({ error: code });
    await choose(source);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(0);
    // A picker failure goes to its own handler, so no upload may have been started by it.
    expect(bucket.uploads).toHaveLength(uploadsBefore);
  });
});
