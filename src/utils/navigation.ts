/**
 * What controllers need of the navigation stack. Route arguments keep the
 * app's form: a list holding one map of named values.
 */
export type RouteArgs = Record<string, unknown>[];

export interface AppNavigator {
  /** Opens a screen (named route or pushed screen) on top of the stack. */
  push(name: string, args?: RouteArgs): void;
  /** Opens a screen and completes with the result text it closes with (undefined when it closes without one). */
  pushForResult(name: string, args?: RouteArgs): Promise<string | undefined>;
  /** Replaces the top screen. */
  replace(name: string, args?: RouteArgs): void;
  /** Replaces the whole navigation stack with one screen. */
  replaceAll(name: string, args?: RouteArgs): void;
  /** Closes the top entry, handing `result` to whoever opened it. */
  back(result?: string): void;
  canGoBack(): boolean;
  /**
   * Runs `action` once the screen change that is running has shown its
   * screen (at once when none runs): a screen opened right after a reset is
   * not taken for the second tap of a double tap. A navigator without it
   * changes screens at once.
   */
  afterChange?(action: () => void): void;
}
