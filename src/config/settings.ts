import ExpoConstants from 'expo-constants';

import { type AppSettings, buildSettings } from './buildSettings';

/**
 * The settings the app was built with (app.config.ts → extra.settings).
 * Where no app config is present (unit tests), the defaults apply.
 */
function readSettings(): AppSettings {
  const extra = ExpoConstants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  return { ...buildSettings({}), ...(extra?.settings ?? {}) };
}

export const settings: AppSettings = readSettings();
export type { AppSettings };
