/** How the running app was built. */
export interface BuildKind {
  /** An Android or iOS build; the browser build is not one. */
  phone: boolean;
  /** A bundle of the bundler's development mode, not one made for release. */
  developmentBundle: boolean;
}
