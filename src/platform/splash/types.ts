/** The native splash screen the system shows while the bundle starts. */
export interface SplashService {
  /** Keeps the native splash on screen after the bundle has loaded; call at load, before the first render. */
  keep(): void;
  /** Takes the native splash away (once the first route has been drawn). */
  hide(): void;
}
