import { asPickerError, firstAsset } from './shared';
import { PICKER_CODES } from './types';

describe('picker failures', () => {
  test.each([
    [
      'a code of ours is kept',
      Object.assign(new Error('x'), { code: 'E_NO_LIBRARY_PERMISSION' }),
      'camera',
      PICKER_CODES.noLibrary,
    ],
    [
      'a camera permission message',
      new Error('Missing camera or camera roll permission.'),
      'camera',
      PICKER_CODES.noCamera,
    ],
    [
      'an album permission message',
      new Error('User denied access'),
      'album',
      PICKER_CODES.noLibrary,
    ],
    ['anything else', new Error('Unsupported file type: text/plain'), 'album', PICKER_CODES.failed],
    [
      'a library code that is not ours',
      Object.assign(new Error('gone'), { code: 'ERR_UNAVAILABLE' }),
      'album',
      'ERR_UNAVAILABLE',
    ],
  ] as const)('%s', (_name, err, source, code) => {
    expect(asPickerError(err, source).code).toBe(code);
  });

  test('a cancel, or an answer without a picture, is reported as a cancel', () => {
    expect(() => firstAsset({ canceled: true, assets: null })).toThrow(
      expect.objectContaining({ code: PICKER_CODES.cancelled }),
    );
    expect(() => firstAsset({ canceled: false, assets: [] })).toThrow(
      expect.objectContaining({ code: PICKER_CODES.cancelled }),
    );
  });
});
