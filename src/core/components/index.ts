export { AppBar, type AppBarProps } from './app-bar';
export { AppBottomNav, type AppBottomNavProps } from './app-bottom-nav';
export {
  type ButtonProps,
  IconButton,
  type IconButtonProps,
  OutlinedButton,
  TextButton,
} from './buttons';
export { Card, Divider } from './card';
export { CircleArc, type CircleArcProps } from './circle-arc';
export { AppDialog, type ConfirmOptions } from './dialog/app-dialog';
export { type DialogOptions, showAppDialog } from './dialog/dialog-controller';
export { DialogHost } from './dialog/dialog-host';
export { DialogActions, DialogMessage, DialogTitle } from './dialog/dialog-parts';
export { PrimaryButton, type PrimaryButtonProps } from './primary-button';
export { returnFocus } from './return-focus';
export { type NavigatorKey, type RootNavigator, rootNavigatorProvider } from './root-navigator-key';
export { Spinner, type SpinnerProps } from './spinner';
export { TavikVpnLogo, type TavikVpnLogoProps } from './tavik-vpn-logo';
export { TextField, type TextFieldProps } from './text-field';
export { AppToast } from './toast/app-toast';
export { AppToastType, toastAppearance } from './toast/app-toast-type';
export { ToastOverlay } from './toast/toast-overlay';
export { isContextGone, type UiContext, uiRegistry } from './ui-context';
export { useBackCloses } from './use-back-closes';
export { useFocusFirstError } from './use-focus-first-error';
