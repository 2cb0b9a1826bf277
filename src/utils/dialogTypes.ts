/** The dialogs every screen uses; `DialogUtils` is the one implementation. */
export type Action = () => void;

export interface DialogApi {
  successDialog(message: string, action: Action): void;
  errorDialog(message: string, options?: { onclick?: Action }): void;
  sessionErrorDialog(): void;
  infoDialog(message: string, options?: { title?: string }): void;
  infoTwoButtonDialog(
    title: string,
    message: string,
    firstAction: Action,
    secondAction: Action,
    firstLabel: string,
    secondLabel: string,
  ): void;
  loginDialog(action: Action): void;
  /** Signs in (the biometric sign-in when it is on, else the sign-in screen), then runs `action`. */
  signInThen(action: Action): void;
  confirmDelete(message: string, keepAction: Action, deleteAction: Action): void;
  updateDialog(message: string, laterAction: Action): void;
  updateErrorDialog(): void;
  showProgressDialog(): void;
  hideProgressDialog(): void;
}
