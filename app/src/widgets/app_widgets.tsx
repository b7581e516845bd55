// The shared components, one module name for every screen; each concern lives in its own file.
export type { AppIcon } from './app_icon';
export {
  PillButton,
  type PillButtonProps,
  PrimaryButton,
  type PrimaryButtonProps,
  SecondaryButton,
  type SecondaryButtonProps,
  TextLink,
  type TextLinkProps,
} from './buttons';
export { AppCard, SectionTitle, ShortcutCard, type ShortcutCardProps } from './cards';
export { ConfirmDialog, type ConfirmDialogOptions, showConfirmDialog } from './dialogs';
export { EmptyMessage, InlineError, LoadingBlock, RetryError } from './feedback';
export {
  FormKey,
  LabeledField,
  type LabeledFieldProps,
  OptionChips,
  type OptionChipsProps,
  useFormKey,
} from './fields';
export { dismissOpenDialogs, ModalHost } from './modal_host';
export { showFormSheet } from './sheets';
export { type StatusLike, StatusPill } from './status_pill';
