/** The system's own bars around the app. */
export interface SystemUi {
  /** Hides the status bar, keeping only the navigation bar. */
  hideStatusBar(): void;
  /** Shows the status bar again, transparent with dark icons. */
  showStatusBar(): void;
}
