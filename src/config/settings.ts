import ExpoConstants from 'expo-constants';

import { type AppSettings, buildSettings, settingsForPage } from './buildSettings';
import { pageOrigin } from './pageOrigin';

/** The settings the build put into the app config (app.config.ts → extra.settings), if any. */
const given = (ExpoConstants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined)?.settings;

/**
 * The settings the app was built with, moved to the page's origin where a web
 * build was made without a clinic origin. Where the app config has none (unit
 * tests) the defaults apply; a build bundled for release refuses to start
 * that way (see `settingsFault`).
 */
export const settings: AppSettings = settingsForPage({ ...buildSettings({}), ...(given ?? {}) }, pageOrigin());
export type { AppSettings };

const README = 'see "Building for phones" in the README';

/**
 * Why these settings may not run in a build of this kind, or undefined when
 * they may. A development bundle may run with any; a bundle made for release
 * needs the settings of its build (never the local clinic's defaults), and on
 * a phone those of a release build (HALVARO_RELEASE, checked for https when
 * the app was built). A phone's JavaScript is bundled by its native build,
 * which reads the settings again from its own environment.
 */
export function settingsFault(
  build: { phone: boolean; developmentBundle: boolean },
  from: { given: Partial<AppSettings> | undefined; settings: AppSettings } = { given, settings },
): string | undefined {
  if (build.developmentBundle) return undefined;
  if (from.given === undefined) {
    return `This build has no settings in its app config, so it would reach the local clinic's defaults (${from.settings.serverUrl}); build it through app.config.ts (${README}).`;
  }
  if (build.phone && !from.settings.release) {
    return `This phone build was bundled for release with development settings (${from.settings.serverUrl}); bundle it with HALVARO_RELEASE=1 and the clinic's settings in the environment of the native build (${README}).`;
  }
  return undefined;
}
