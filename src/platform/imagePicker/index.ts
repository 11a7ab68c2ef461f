// Phone build: expo-image-picker with its cropper, then the crop brought to the asked size.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { createPicker, permissionCode, uncropped } from './shared';
import type { Source } from './shared';
import type { ImagePickerService, PickedImage, PickOptions } from './types';
import { pickerError } from './types';

export * from './types';

async function toSize(
  uri: string,
  width: number,
  height: number,
  options: PickOptions,
): Promise<PickedImage> {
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
  const saved = await image.saveAsync({
    compress: options.compressImageQuality,
    format: SaveFormat.JPEG,
  });
  context.release();
  image.release();
  return { path: saved.uri, mime: 'image/jpeg', width: saved.width, height: saved.height };
}

async function askPermission(source: Source): Promise<void> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw pickerError(permissionCode(source));
}

export const imagePicker = createPicker({
  beforeLaunch: askPermission,
  finish: (asset, options) =>
    options.cropping
      ? toSize(asset.uri, options.width, options.height, options)
      : Promise.resolve(uncropped(asset)),
}) satisfies ImagePickerService;
