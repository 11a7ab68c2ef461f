export { Modal } from './Modal';
export type { DialogButton, SheetItem, UpdateInfo } from './types';
export { TTopView, TopViewGetInstance, holdUntilShown } from './TTopView';
export type { TopViewInstance } from './TTopView';
export { useGuardedState, GuardedState } from './GuardedState';
export { useBackButtonGuard, BackButtonGuard } from './BackButtonGuard';
export { usePanelBack } from './usePanelBack';
