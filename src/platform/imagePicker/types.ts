/** What the camera and the album are asked for. */
export interface PickOptions {
  mediaType: 'photo';
  cropping: boolean;
  /** size of the cropped picture in pixels */
  width: number;
  height: number;
  cropperHideBottomControls: boolean;
  /** 0..1 */
  compressImageQuality: number;
  includeExif: boolean;
  includeBase64: boolean;
  cropperToolbarTitle: string;
  cropperCancelText: string;
  cropperChooseText: string;
  loadingLabelText: string;
}

/** A picked picture. */
export interface PickedImage {
  /** where the picture now lies (a file path or, in the browser, a blob: address) */
  path: string;
  mime: string;
  width?: number;
  height?: number;
  /** HarmonyOS hands out a path the app must copy to `cachePath` before reading */
  isHarmonyOS?: boolean;
  cachePath?: string;
}

/** Failures arrive as errors carrying one of these codes (or another text). */
export const PICKER_CODES = {
  noCamera: 'E_NO_CAMERA_PERMISSION',
  noLibrary: 'E_NO_LIBRARY_PERMISSION',
  cancelled: 'E_PICKER_CANCELLED',
  failed: 'E_PICKER_FAILED',
} as const;

export interface PickerError extends Error {
  code: string;
}

export function pickerError(code: string, message = code): PickerError {
  return Object.assign(new Error(message), { code });
}

/** The error's code text, or nothing when it has none. */
export function pickerErrorCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export interface ImagePickerService {
  /** Takes a photo; rejects with a `PickerError`. */
  openCamera(options: PickOptions): Promise<PickedImage>;
  /** Picks one photo from the album; rejects with a `PickerError`. */
  openPicker(options: PickOptions): Promise<PickedImage>;
}
