// The widget kit the screens draw with, and the overlay's top layer.
export { TArrow } from './TArrow';
export type { TArrowProps } from './TArrow';
export { TCellItem } from './TCellItem';
export { TDialog } from './TDialog';
export { TView } from './TView';
export { Text, TextInput } from './Text';
export { Themes, addTheme, ThemeContext, ThemeContextProvider, useTheme } from './Themes';
export type { Theme } from './Themes';
export { TopViewGetInstance } from '../overlay/TTopView';
export { installElderStore, LookProvider, useElderSwitch, useLook } from './Look';
export type { ElderStore } from './Look';
export type { TextInputProps, TextProps } from './Text';
