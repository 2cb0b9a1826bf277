/** What the payment results need of the booking page: running a script in it. */
export interface PageScripts {
  runJavaScript(script: string): void;
}

/**
 * The booking page the payment results are sent to. The booking screen puts
 * its web view's controller here when it builds it; it stays until the next
 * booking screen replaces it.
 */
export const bookingPage: { current: PageScripts | undefined } = { current: undefined };
