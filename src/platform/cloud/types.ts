/** Start-up of the cloud services the app uses (push, document store). */
export interface CloudServices {
  /**
   * Starts the cloud services. A build made without the clinic's cloud project
   * file for its platform has none: this still completes, and push and the
   * document store then fail their calls (their callers' failure paths apply).
   */
  initialize(): Promise<void>;
}
