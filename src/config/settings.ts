import ExpoConstants from 'expo-constants';

import { type AppSettings, buildSettings, settingsForPage } from './buildSettings';
import { pageOrigin } from './pageOrigin';

/**
 * The settings the app was built with (app.config.ts → extra.settings), moved
 * to the page's origin where a web build was made without a clinic origin.
 * Where no app config is present (unit tests), the defaults apply.
 */
function readSettings(): AppSettings {
  const extra = ExpoConstants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  return settingsForPage({ ...buildSettings({}), ...(extra?.settings ?? {}) }, pageOrigin());
}

export const settings: AppSettings = readSettings();
export type { AppSettings };
