import { Modal } from './Modal';
import type { Notifier } from '../../utils/notifier';

/** The overlay as the app's notifier; each call looks Modal up then, so a spy on it sees the call. */
export const overlayNotifier: Notifier = {
  show: (...args) => Modal.show(...args),
  toast: (...args) => Modal.toast(...args),
  sheet: (...args) => Modal.sheet(...args),
  update: (...args) => Modal.update(...args),
  isShowing: () => Modal.isShowing(),
};
