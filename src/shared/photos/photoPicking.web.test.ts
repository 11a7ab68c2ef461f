// The browser's picker with the comment screen's options: the picked name survives the crop
// and becomes the last segment of the upload's object key.
import * as ImagePicker from 'expo-image-picker';

import { asPickedFile, lastSegment } from '../../api/oss';
import { imagePicker, PICKER_CODES } from '../../platform/imagePicker/index.web';
import { PICK_OPTIONS } from './photoFlow';

// Both launchers are bare mocks, so each test must queue the answer it wants before it opens a
// picker.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// jsdom draws nothing: the canvas steps hand back a picture of the size asked for
jest.mock('../../platform/imageCompressor/canvas.web', () => ({
  ...jest.requireActual('../../platform/imageCompressor/canvas.web'),
  loadImage: jest.fn(() => Promise.resolve({ naturalWidth: 1600, naturalHeight: 1200 })),
  draw: jest.fn((_img: unknown, width: number, height: number) => ({ width, height })),
  jpegBlob: jest.fn(() => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;

/**
 * Numbers the addresses handed out, so a cropped picture's address differs from the others and
 * from the chosen file's, which ends in "chosen".
 */
let made = 0;
// jsdom has no object URLs of its own, so both functions are put on URL before any test runs.
beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: () => `blob:http://localhost:8081/0000-${++made}`,
    revokeObjectURL: () => undefined,
  });
});

/**
 * A chooser's answer with one picture. It is a PNG of 1600 × 1200, so a square JPEG in the result
 * can only come from the crop step.
 */
const chosen = (fileName: string | null) => ({
  canceled: false,
  assets: [
    {
      uri: 'blob:http://localhost:8081/chosen',
      fileName,
      mimeType: 'image/png',
      width: 1600,
      height: 1200,
    },
  ],
});

describe('web picker', () => {
  // The calls are wrapped in functions so that they run after the launcher's answer has been
  // queued. The third column is the mock belonging to that source.
  test.each([
    ['album', () => imagePicker.openPicker(PICK_OPTIONS), library],
    ['camera', () => imagePicker.openCamera(PICK_OPTIONS), camera],
  ])(
    'the %s crop keeps the picked name as the last segment, so the object key does too',
    async (_source, open, launch) => {
      launch.mockResolvedValueOnce(chosen('IMG_0001.jpg'));
      const picked = await open();
      // 1024 × 1024 is the size in PICK_OPTIONS, not that of the chosen picture.
      expect(picked).toMatchObject({ mime: 'image/jpeg', width: 1024, height: 1024 });
      // the cropped picture's own address, not the chosen one's
      expect(picked.path).toMatch(/^blob:http:\/\/localhost:8081\/0000-\d+#\/IMG_0001\.jpg$/);
      // The name travels in the address after "#/", and is read back from there as the last
      // segment.
      expect(asPickedFile(picked).fileName).toBe('IMG_0001.jpg');
    },
  );

  test('a file without a name keeps the plain address', async () => {
    library.mockResolvedValueOnce(chosen(null));
    const picked = await imagePicker.openPicker(PICK_OPTIONS);
    // With no name there is nothing to add after "#", so the last segment is the address's own,
    // such as 0000-3.
    expect(picked.path).not.toContain('#');
    expect(lastSegment(picked.path)).toMatch(/^0000-\d+$/);
  });

  test('a closed chooser is a cancel', async () => {
    // Closing the chooser resolves with `canceled` rather than rejecting; the picker has to turn
    // that into a rejection with its cancel code.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(imagePicker.openPicker(PICK_OPTIONS)).rejects.toMatchObject({
      code: PICKER_CODES.cancelled,
    });
  });
});
