/** Start-up of the cloud services the app uses (push, document store). */
export interface CloudServices {
  initialize(): Promise<void>;
}
