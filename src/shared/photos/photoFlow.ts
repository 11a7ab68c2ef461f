import { t } from '../../i18n';
import type { PickOptions } from '../../platform/imagePicker';
import { PICKER_CODES } from '../../platform/imagePicker';

export interface Photo {
  /** the local file it came from */
  path: string;
  /** its public address after upload */
  url: string;
}

/** The most photos a comment carries. */
export const MAX_PHOTOS = 3;

/** The same options for the camera and the album; the cropper's buttons in the language in use. */
export const PICK_OPTIONS: PickOptions = {
  mediaType: 'photo',
  cropping: true,
  width: 1024,
  height: 1024,
  cropperHideBottomControls: true,
  compressImageQuality: 0.8,
  includeExif: true,
  includeBase64: false,
  cropperToolbarTitle: '',
  get cropperCancelText() {
    return t('取消');
  },
  get cropperChooseText() {
    return t('确定');
  },
  loadingLabelText: '',
};

/** The toast a picker failure earns, or nothing (a cancel among them). */
export function pickerFailureToast(
  source: 'camera' | 'album',
  code: string | undefined,
): string | undefined {
  if (code === PICKER_CODES.noCamera && source === 'camera') return t('您未授权APP使用相机权限');
  if (code === PICKER_CODES.noLibrary) return t('您未授权APP访问相册权限');
  return undefined;
}

/** Whether another upload may start: those under way hold their place among the photos. */
export function hasRoom(attached: number, underWay: number): boolean {
  return attached + underWay < MAX_PHOTOS;
}
