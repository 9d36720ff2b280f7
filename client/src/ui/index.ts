// Design primitives. Screens compose these and do not restyle them.
export { Alert, type AlertProps, type AlertVariant } from './alert.js';
export { AppMark } from './app_mark.js';
export { BottomDrawer, type BottomDrawerProps } from './bottom_drawer.js';
export {
  Button,
  ButtonLink,
  TextLink,
  buttonClass,
  type ButtonProps,
  type ButtonVariant,
} from './button.js';
export { Card, CardHeader, type CardProps } from './card.js';
export { cn } from './cn.js';
export { CodeInput, type CodeInputProps } from './code_input.js';
export { ConfirmDialog, Dialog, type ConfirmDialogProps, type DialogProps } from './dialog.js';
export {
  PasswordField,
  SelectField,
  TextAreaField,
  TextField,
  type SelectFieldProps,
  type TextAreaFieldProps,
  type TextFieldProps,
} from './field.js';
export { InlineConfirm, type InlineConfirmProps } from './inline_confirm.js';
export { Spinner, type SpinnerProps } from './spinner.js';
export {
  EmptyView,
  ErrorView,
  LoadingView,
  OfflineView,
  SkeletonCards,
  SkeletonLines,
  errorMessageOf,
  isOfflineError,
  requestIdOf,
} from './status_views.js';
export { Switch, type SwitchProps } from './switch.js';
export { toast, type ToastOptions } from './toast_store.js';
