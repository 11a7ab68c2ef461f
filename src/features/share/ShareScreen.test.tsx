/*
 * Renders the share screen against a fake manager server and fake device services, then checks
 * what the QR generator, image marker, album and WeChat fakes recorded. The first three work on
 * one shared map of files, so a test can follow a picture from its address to the composed PNG and
 * decode its pixels. A test opens the screen, taps a button by its label and lets `settle` run the
 * promise chains out before it looks at the result. The fakes live as long as the file does, so
 * `beforeEach` empties their records and puts their switches back.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HttpUtil } from '../../api/HttpUtil';
import { FakeManagerServer } from '../../api/testing/fakeManagerServer';
import { TTopView } from '../../components/overlay';
import type { FakeAlbum } from '../../platform/album/fake';
import type { FakeImageMarker } from '../../platform/imageMarker/fake';
import { decodePng } from '../../platform/imageMarker/fake';
import type { FakeQrCode } from '../../platform/qrCode/fake';
import type { FakeWechat } from '../../platform/wechat/fake';
import { createStore, StoreProvider } from '../../store';
import type { UserInfo } from '../../store';
import { initialState } from '../../store';
import ShareScreen from './ShareScreen';
import { sharedFiles as mockFiles } from './testing/sharedFiles';
import { DOWNLOADED, NO_ALBUM, NO_WECHAT, QR_AT, QR_PIXELS, SAVED } from './shareActions';

// The fakes share one memory of files: the QR code and the poster go in, the composed PNG comes out.
jest.mock('../../platform/qrCode', () => {
  // Jest lifts `jest.mock` above the imports, so a factory cannot rely on names imported here. It
  // loads the shared map by itself, and gets the same instance that `mockFiles` refers to.
  const fake = jest.requireActual('../../platform/qrCode/fake');
  const { sharedFiles } = jest.requireActual('./testing/sharedFiles');
  return { ...fake, qrCode: fake.createFakeQrCode(sharedFiles) };
});
jest.mock('../../platform/imageMarker', () => {
  const fake = jest.requireActual('../../platform/imageMarker/fake');
  const { sharedFiles } = jest.requireActual('./testing/sharedFiles');
  return { ...fake, imageMarker: fake.createFakeImageMarker(sharedFiles) };
});
jest.mock('../../platform/album', () => {
  const fake = jest.requireActual('../../platform/album/fake');
  const { sharedFiles } = jest.requireActual('./testing/sharedFiles');
  return { ...fake, album: fake.createFakeAlbum(sharedFiles) };
});
jest.mock('../../platform/wechat', () => jest.requireActual('../../platform/wechat/fake'));

/* eslint-disable @typescript-eslint/no-require-imports */
const qr = (require('../../platform/qrCode') as { qrCode: FakeQrCode }).qrCode;
/**
 * The require returns the mocked module, so this is the very object the screen's actions call. The
 * cast gives the tests the fake's own type, with its `requests` and `fail`.
 */
const marker = (require('../../platform/imageMarker') as { imageMarker: FakeImageMarker })
  .imageMarker;
const album = (require('../../platform/album') as { album: FakeAlbum }).album;
const wechat = (require('../../platform/wechat') as { wechat: FakeWechat }).wechat;
/* eslint-enable @typescript-eslint/no-require-imports */

const POSTER_URL = 'http://posters.test/static/share-poster.png';
/**
 * The picture is the server's own asset, so the composition is tested on a real poster with its
 * real size.
 */
const POSTER = new Uint8Array(
  fs.readFileSync(path.resolve(__dirname, '../../../server/assets/share-poster.png')),
);

/** The poster request's code: 200 answers the poster, any other a refusal. */
let posterCode = 200;
let server: FakeManagerServer;

// Runs before the screen is rendered, so a test may still change a switch or `posterCode` in its
// first lines.
beforeEach(() => {
  mockFiles.clear();
  // The bytes are stored under the same address the server answers with; that address is what the
  // marker receives as `src`.
  mockFiles.set(POSTER_URL, POSTER);
  // The arrays belong to the fakes and are emptied in place, here and below, so that the fake and
  // the test keep looking at the same array.
  qr.requests.length = 0;
  qr.fail = false;
  marker.requests.length = 0;
  marker.fail = false;
  album.saved.length = 0;
  album.permitted = true;
  album.settingsOpened = 0;
  wechat.installed = true;
  wechat.registers = true;
  wechat.shares.length = 0;
  wechat.registered.length = 0;
  posterCode = 200;
  // The handler reads `posterCode` when the request comes in, not now, which is why a test can set
  // a refusal after this has run.
  server = new FakeManagerServer()
    .on('common/share/img', () =>
      posterCode === 200 ? { code: 200, imgArray: [POSTER_URL] } : { code: posterCode, msg: '忙' },
    )
    .install();
});

afterEach(() => server.uninstall());

/**
 * A zero timer fires only after the waiting promise callbacks have run, and a step may start
 * another one, so a single turn is not enough for request, QR code, composition and dialog. Eight
 * turns are the limit: a longer chain would be checked half done. `act` applies the state updates
 * of each turn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Opens the screen with a fixed token and, if given, a user. `isGuest` stays as `initialState` has
 * it; a test that needs a guest flag builds its own store.
 */
async function openShare(userInfo: UserInfo | null = null) {
  const store = createStore({ ...initialState(), token: 'tok-1', userInfo });
  render(
    <SafeAreaProvider>
      <TTopView>
        <StoreProvider store={store}>
          <ShareScreen />
        </StoreProvider>
      </TTopView>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * The exact match matters: "微信" is also part of the text that asks to install WeChat, and a loose
 * match could find the dialog instead of the button.
 */
async function tap(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label, { exact: true }));
  await settle();
}

/**
 * Decodes the picture saved last. The saved address is also the key of its bytes in the shared
 * map. If nothing was saved, `at(-1)` is undefined and the pattern check fails before anything is
 * decoded.
 */
function composedPoster(): { width: number; height: number; data: Uint8Array } {
  const saved = album.saved.at(-1);
  expect(saved).toMatch(/^file:\/\/\/cache\/marked\/\d+\.png$/);
  return decodePng(mockFiles.get(saved!)!);
}

describe('the saved poster holds the QR code of the download address', () => {
  test.each([
    ['a guest', null, `${HttpUtil.officalDomian}/download/`],
    ['a user', { idCode: 'AB12cd34' }, `${HttpUtil.officalDomian}/download/AB12cd34`],
  ])('%s', async (_who, userInfo, address) => {
    await openShare(userInfo);
    // The one-element list also proves that the poster was asked for just once, however often the
    // screen rendered.
    expect(server.sent('common/share/img').map((r) => r.body)).toEqual([
      expect.objectContaining({ token: 'tok-1' }),
    ]);
    expect(qr.requests).toEqual([{ text: address, size: QR_PIXELS, padding: 0 }]);
    await tap('保存');

    // The position is written out in numbers instead of taken from `QR_AT`, so that moving the
    // code on the poster makes this check fail.
    expect(marker.requests).toEqual([
      expect.objectContaining({ src: POSTER_URL, X: 282, Y: 645, scale: 1, markerScale: 1 }),
    ]);
    const poster = composedPoster();
    expect([poster.width, poster.height]).toEqual([750, 1334]);
    const code = decodePng(mockFiles.get(marker.requests[0]!.markerSrc)!);
    expect([code.width, code.height]).toEqual([QR_PIXELS, QR_PIXELS]);
    // Pixel for pixel, the code's top-left corner at (282, 645), unscaled.
    let differing = 0;
    for (let y = 0; y < QR_PIXELS; y++) {
      for (let x = 0; x < QR_PIXELS; x++) {
        // Four bytes to a pixel, row after row. The code's first pixel (x 0, y 0) has q = 0 and p
        // = (645 * 750 + 282) * 4 = 1936128; one row down, q is 744 and p is 1939128.
        const p = ((QR_AT.Y + y) * poster.width + QR_AT.X + x) * 4;
        const q = (y * QR_PIXELS + x) * 4;
        for (let c = 0; c < 4; c++) if (poster.data[p + c] !== code.data[q + c]) differing += 1;
      }
    }
    // Differences are counted and checked once, since an `expect` for each of the 186 * 186 * 4 =
    // 138384 bytes would be slow.
    expect(differing).toBe(0);
    // Searches the whole poster for a code, as a scanning phone would. The result is null when
    // none can be read, and the next check then fails on undefined.
    const read = jsQR(new Uint8ClampedArray(poster.data), poster.width, poster.height);
    expect(read?.data).toBe(address);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });
});

describe('whose download page', () => {
  test('a guest after sign-out (the old record still in the store) gets the page without a user code', async () => {
    // Guest flag and old user record are set together here, which `openShare` cannot do; the flag
    // has to win over the record.
    const store = createStore({
      ...initialState(),
      token: 'g0TTguest',
      isGuest: true,
      userInfo: { idCode: 'AB12cd34' },
    });
    render(
      <SafeAreaProvider>
        <TTopView>
          <StoreProvider store={store}>
            <ShareScreen />
          </StoreProvider>
        </TTopView>
      </SafeAreaProvider>,
    );
    await settle();
    expect(qr.requests).toEqual([
      { text: `${HttpUtil.officalDomian}/download/`, size: QR_PIXELS, padding: 0 },
    ]);
  });
});

describe('"保存" where saving is a download (the web build)', () => {
  // `beforeEach` does not touch `savesTo`, so it is put back here, even when the test fails;
  // otherwise later tests would see the download message.
  afterEach(() => {
    album.savesTo = 'album';
  });
  test('says the picture was downloaded, not put in an album', async () => {
    album.savesTo = 'download';
    await openShare();
    await tap('保存');
    expect(album.saved).toHaveLength(1);
    expect(screen.getByText(DOWNLOADED)).toBeTruthy();
    expect(screen.queryByText(SAVED)).toBeNull();
  });
});

describe('the three buttons', () => {
  test('before the poster has arrived none of them does anything', async () => {
    // Must be set before the screen opens, because the poster request goes out on first show.
    server.hold = true;
    await openShare();
    for (const label of ['微信', '朋友圈', '保存']) await tap(label);
    // Not even a registration with WeChat: the action returns at the missing poster, before it
    // asks whether the app is installed.
    expect(wechat.registered).toEqual([]);
    expect(marker.requests).toEqual([]);
    expect(album.saved).toEqual([]);
    expect(screen.queryByText('提示')).toBeNull();
    // Once it has arrived they work.
    server.release();
    await settle();
    await tap('保存');
    expect(album.saved).toHaveLength(1);
  });

  test('a refused poster request leaves them doing nothing', async () => {
    // With any code but 200 the answer carries no picture list, so the screen's poster stays
    // undefined and the three actions return at their first check.
    posterCode = 10500;
    await openShare();
    for (const label of ['微信', '朋友圈', '保存']) await tap(label);
    expect(marker.requests).toEqual([]);
    expect(screen.queryByText('提示')).toBeNull();
  });

  test.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)(
    '"%s" sends the composed poster to WeChat (%s) with its words and page',
    async (label, scene) => {
      await openShare({ idCode: 'AB12cd34' });
      await tap(label);
      // The whole message is compared, fixed words included. Only the number in the composed
      // file's name is left open.
      expect(wechat.shares).toEqual([
        {
          message: {
            type: 'imageResource',
            title: 'web image',
            description: 'share word file to chat session',
            mediaTagName: 'email signature',
            webpageUrl: `${HttpUtil.officalDomian}/download/AB12cd34`,
            imageUrl: expect.stringMatching(/^file:\/\/\/cache\/marked\/\d+\.png$/),
          },
          scene,
        },
      ]);
      expect(screen.queryByText('提示')).toBeNull();
    },
  );

  test('without WeChat "微信" and "朋友圈" ask to install it, and "保存" still saves', async () => {
    wechat.installed = false;
    await openShare();
    for (const label of ['微信', '朋友圈']) {
      await tap(label);
      expect(screen.getByText(NO_WECHAT)).toBeTruthy();
      // The dialog has to be gone before the next label is tapped, or the second round would find
      // the text of the first.
      await tap('确定');
      expect(screen.queryByText(NO_WECHAT)).toBeNull();
    }
    // Nothing was drawn: the installation check comes before the composition, so no picture is
    // made that cannot be sent.
    expect(marker.requests).toEqual([]);
    expect(wechat.shares).toEqual([]);
    await tap('保存');
    expect(album.saved).toHaveLength(1);
    expect(screen.getByText(SAVED)).toBeTruthy();
  });

  test('a failed album save offers the settings page; "取消" only closes', async () => {
    album.permitted = false;
    await openShare();
    await tap('保存');
    expect(screen.getByText(NO_ALBUM)).toBeTruthy();
    await tap('取消');
    expect(screen.queryByText(NO_ALBUM)).toBeNull();
    expect(album.settingsOpened).toBe(0);

    // `permitted` is still false, so the second save fails the same way and brings the dialog back
    // for its other button.
    await tap('保存');
    await tap('去设置');
    expect(screen.queryByText(NO_ALBUM)).toBeNull();
    expect(album.settingsOpened).toBe(1);
  });

  test.each([
    ['the QR code could not be made', () => (qr.fail = true)],
    ['the composition fails', () => (marker.fail = true)],
  ])('when %s, sharing and saving end silently', async (_case, breakIt) => {
    // The switch is thrown inside the test, after `beforeEach` has reset it, and before the screen
    // opens, because the QR code is generated on mount. A failed code leaves `qrFile` undefined
    // and the composition is rejected, so both cases end in the debug log.
    breakIt();
    await openShare();
    for (const label of ['微信', '朋友圈', '保存']) await tap(label);
    expect(wechat.shares).toEqual([]);
    expect(album.saved).toEqual([]);
    expect(screen.queryByText('提示')).toBeNull();
  });
});
