// Web build: expo-image-picker opens the browser's file chooser (with the camera
// where the device has one); the square crop is cut on a canvas.
import * as ImagePicker from 'expo-image-picker';

import { centreArea, draw, jpegBlob, loadImage } from '../imageCompressor/canvas.web';
import { asPickerError, firstAsset, libraryOptions } from './shared';
import type { Source } from './shared';
import type { ImagePickerService, PickedImage, PickOptions } from './types';

export * from './types';

async function crop(uri: string, options: PickOptions): Promise<PickedImage> {
  const img = await loadImage(uri);
  const area = centreArea(img.naturalWidth, img.naturalHeight, options.width / options.height);
  const blob = await jpegBlob(draw(img, options.width, options.height, area), options.compressImageQuality);
  URL.revokeObjectURL(uri);
  return { path: URL.createObjectURL(blob), mime: 'image/jpeg', width: options.width, height: options.height };
}

async function pick(source: Source, options: PickOptions): Promise<PickedImage> {
  try {
    // Opened at once: browsers show a file chooser only while the tap is fresh.
    // A refused camera or album surfaces as the library's error and is mapped below.
    const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
    const asset = firstAsset(await launch(libraryOptions(options)));
    const mime = asset.mimeType ?? 'image/jpeg';
    if (!options.cropping) return { path: asset.uri, mime, width: asset.width, height: asset.height };
    return await crop(asset.uri, options);
  } catch (err) {
    throw asPickerError(err, source);
  }
}

export const imagePicker = {
  openCamera: (options) => pick('camera', options),
  openPicker: (options) => pick('album', options),
} satisfies ImagePickerService;
