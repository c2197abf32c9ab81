// Themed primitives, the shared stylesheet, the confirmation popup and the screen header.
export { Text, Input, TextArea, Button, Icon, Checkbox, Switch, Center, FlexBD, Divider, MUTED_TEXT } from './primitives';
export { PasswordInput } from './PasswordInput';
export type { TextProps, InputProps, ButtonProps, IconProps, CheckboxProps, SwitchProps, DividerProps, ButtonVariant } from './primitives';
export { css } from './styles';
export { ConfirmPopup, type ConfirmPopupProps } from './ConfirmPopup';
export { Header, type HeaderProps } from './Header';
export { UserProfImage } from './UserProfImage';
export { RemoteImage, mediaImageUri } from './RemoteImage';
export { useAppFonts } from './fonts';
