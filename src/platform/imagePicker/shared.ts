// What the phone and web pickers share: the picker library's options, how its answer is read,
// and the one way both open the camera or the album.
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import type { ImagePickerService, PickedImage, PickOptions } from './types';
import { PICKER_CODES, pickerError } from './types';

export type Source = 'camera' | 'album';

export function libraryOptions(options: PickOptions): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: options.cropping,
    aspect: [options.width, options.height],
    quality: options.compressImageQuality,
    exif: options.includeExif,
    base64: options.includeBase64,
    allowsMultipleSelection: false,
  };
}

/** The one asset of an answer; a cancel is reported as an error like any other. */
export function firstAsset(result: ImagePickerResult): ImagePickerAsset {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw pickerError(PICKER_CODES.cancelled, 'picking cancelled');
  return asset;
}

export function permissionCode(source: Source): string {
  return source === 'camera' ? PICKER_CODES.noCamera : PICKER_CODES.noLibrary;
}

/** Library errors that speak of permission become our codes; the rest keep theirs or get a general one. */
export function asPickerError(err: unknown, source: Source): Error & { code: string } {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (typeof code === 'string' && code.startsWith('E_'))
    return Object.assign(err as Error, { code });
  if (/permission|not ?allowed|denied/i.test(message))
    return pickerError(permissionCode(source), message);
  return pickerError(typeof code === 'string' ? code : PICKER_CODES.failed, message);
}

/** The asset as the library handed it over, not cut to size. */
export function uncropped(asset: ImagePickerAsset): PickedImage {
  return {
    path: asset.uri,
    mime: asset.mimeType ?? 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

export interface PickerSteps {
  /** Runs before the library opens; rejects to refuse (the phone asks for permission here). */
  beforeLaunch?: (source: Source) => Promise<void>;
  /** The picked asset as the app takes it: cut to the asked size when cropping is on. */
  finish: (asset: ImagePickerAsset, options: PickOptions) => Promise<PickedImage>;
}

export function createPicker({ beforeLaunch, finish }: PickerSteps): ImagePickerService {
  async function pick(source: Source, options: PickOptions): Promise<PickedImage> {
    try {
      if (beforeLaunch) await beforeLaunch(source);
      const launch =
        source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
      const asset = firstAsset(await launch(libraryOptions(options)));
      return await finish(asset, options);
    } catch (err) {
      throw asPickerError(err, source);
    }
  }
  return {
    openCamera: (options) => pick('camera', options),
    openPicker: (options) => pick('album', options),
  };
}
