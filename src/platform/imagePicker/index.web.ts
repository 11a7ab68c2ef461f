// Web build: expo-image-picker opens the browser's file chooser (with the camera
// where the device has one); the square crop is cut on a canvas.
// Opened at once, with nothing awaited first: browsers show a file chooser only
// while the tap is fresh. A refused camera or album surfaces as the library's
// error and is mapped to our codes.
import { centreArea, draw, jpegBlob, loadImage } from '../imageCompressor/canvas.web';
import { createPicker, uncropped } from './shared';
import type { ImagePickerService, PickedImage, PickOptions } from './types';

export * from './types';

async function crop(uri: string, options: PickOptions): Promise<PickedImage> {
  const img = await loadImage(uri);
  const area = centreArea(img.naturalWidth, img.naturalHeight, options.width / options.height);
  const blob = await jpegBlob(
    draw(img, options.width, options.height, area),
    options.compressImageQuality,
  );
  URL.revokeObjectURL(uri);
  return {
    path: URL.createObjectURL(blob),
    mime: 'image/jpeg',
    width: options.width,
    height: options.height,
  };
}

/**
 * A blob: address ends in a random id, but uploads name their object after the
 * path's last segment. The picked file's name rides in the fragment, which
 * reading a blob: address ignores, so the path still loads and ends in the name.
 */
export function withFileName(blobUrl: string, fileName: string | null | undefined): string {
  const name = fileName ? fileName.slice(fileName.lastIndexOf('/') + 1) : '';
  if (name === '') return blobUrl;
  const hash = blobUrl.indexOf('#');
  return `${hash < 0 ? blobUrl : blobUrl.slice(0, hash)}#/${name}`;
}

export const imagePicker = createPicker({
  async finish(asset, options) {
    const picked = options.cropping ? await crop(asset.uri, options) : uncropped(asset);
    return { ...picked, path: withFileName(picked.path, asset.fileName) };
  },
}) satisfies ImagePickerService;
