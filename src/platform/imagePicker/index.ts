// Phone build: expo-image-picker with its cropper, then the crop brought to the asked size.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { asPickerError, firstAsset, libraryOptions, permissionCode } from './shared';
import type { Source } from './shared';
import type { ImagePickerService, PickedImage, PickOptions } from './types';
import { pickerError } from './types';

export * from './types';

async function toSize(uri: string, width: number, height: number, options: PickOptions): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(uri);
  // The iOS cropper is always square, Android's keeps the aspect; cut to it either way.
  const probe = await ImageManipulator.manipulate(uri).renderAsync();
  const w = probe.width;
  const h = probe.height;
  probe.release();
  const want = options.width / options.height;
  if (Math.abs(w / h - want) > 0.01) {
    const cw = Math.min(w, h * want);
    const ch = cw / want;
    context.crop({ originX: (w - cw) / 2, originY: (h - ch) / 2, width: cw, height: ch });
  }
  context.resize({ width, height });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.compressImageQuality, format: SaveFormat.JPEG });
  context.release();
  image.release();
  return { path: saved.uri, mime: 'image/jpeg', width: saved.width, height: saved.height };
}

async function pick(source: Source, options: PickOptions): Promise<PickedImage> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw pickerError(permissionCode(source));
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const asset = firstAsset(await launch(libraryOptions(options)));
    if (!options.cropping) return { path: asset.uri, mime: asset.mimeType ?? 'image/jpeg', width: asset.width, height: asset.height };
    return await toSize(asset.uri, options.width, options.height, options);
  } catch (err) {
    throw asPickerError(err, source);
  }
}

export const imagePicker = {
  openCamera: (options) => pick('camera', options),
  openPicker: (options) => pick('album', options),
} satisfies ImagePickerService;
