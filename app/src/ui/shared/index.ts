// The shared dialogs and controls. Dialogs open above every navigation stack and can be opened from anywhere:
//
//   showAlertPopUp({ title, message, onPress, closeOnPress })   alert with "Ok"           -> DialogHandle
//   showConfirmationAlertPopUp({ onYes, title, message })       "No" / "Yes"              -> DialogHandle
//   PopUpDialog.popup(content, label)                            own content, 80 % barrier -> Promise (closed)
//   CustomSnackbar.showError(message) / .showSuccess(message)    4 s message bar           -> Promise (gone)
//   presentPageLayer(() => <Page />)                             full-screen stack above   -> DialogHandle
//   presentSheet({ render })                                     sheet from the bottom     -> DialogHandle
//   showChangePassword({ onPasswordChange })                     the password form         -> DialogHandle
//   <ChangePasswordPage onNewPassword={...} />                    the reset's password page (push it)
//   closeAllDialogs()                                            every open shared dialog and layer
//
// Inside a dialog, `useDialogClose()` closes it. Pages and blocks: SuccessAlert (pushed on an IonNav), Header,
// DialogDescription, HeaderText, EmptyList, BottomLoader, PageHeader, NoOffersPage, NoScrollbar,
// CustomExpansionTile.
export {
  AlertPopUp,
  ConfirmationAlertPopUp,
  showAlertPopUp,
  showConfirmationAlertPopUp,
  type AlertPopUpProps,
  type ConfirmationAlertPopUpProps,
} from './alert_pop_up';
export { BottomLoader } from './bottom_loader';
export {
  ChangePassword,
  ChangePasswordPage,
  showChangePassword,
  type ChangePasswordPageProps,
  type ChangePasswordProps,
} from './change_password';
export {
  ConfirmNewPasswordValidate,
  NewPasswordValidate,
  OldPasswordValidate,
} from './change_password_validators';
export {
  CustomExpansionTile,
  CustomExpansionTileIconPosition,
  type CustomExpansionTileProps,
} from './custom_expansion_tile';
export { CustomSnackbar } from './custom_snackbar';
export { EmptyList, type EmptyListProps } from './empty_list';
export { DialogDescription, Header, HeaderText, type HeaderTextProps } from './header';
export { NoOffersPage, type NoOffersPageProps } from './no_offers_page';
export { NoScrollbar } from './no_scrollbar';
export {
  closeAllDialogs,
  popPageOf,
  popToRootOf,
  presentDialog,
  presentSheet,
  useDialogClose,
  useOptionalDialogClose,
  type DialogHandle,
} from './overlay';
export { LinkText, PageHeader, type PageHeaderProps } from './page_header';
export { presentPageLayer } from './page_layer';
export { PopUpDialog } from './pop_up_dialog';
export { SuccessAlert, type SuccessAlertProps } from './success_alert';
