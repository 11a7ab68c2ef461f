// A scripted picker for tests: each call takes the next scripted answer
// (a picture or an error code) and is recorded with its options.
import type { ImagePickerService, PickedImage, PickOptions } from './types';
import { PICKER_CODES, pickerError } from './types';

export * from './types';

export type Scripted = PickedImage | { error: string };

export class ScriptedImagePicker implements ImagePickerService {
  readonly calls: { source: 'camera' | 'album'; options: PickOptions }[] = [];
  readonly script: Scripted[] = [];

  constructor(...script: Scripted[]) {
    this.script.push(...script);
  }

  openCamera(options: PickOptions): Promise<PickedImage> {
    return this.next('camera', options);
  }

  openPicker(options: PickOptions): Promise<PickedImage> {
    return this.next('album', options);
  }

  private next(source: 'camera' | 'album', options: PickOptions): Promise<PickedImage> {
    this.calls.push({ source, options });
    // With nothing scripted the user is taken to have cancelled.
    const answer = this.script.shift() ?? { error: PICKER_CODES.cancelled };
    if ('error' in answer) return Promise.reject(pickerError(answer.error));
    return Promise.resolve({ ...answer });
  }
}

export const imagePicker = new ScriptedImagePicker() satisfies ImagePickerService;
