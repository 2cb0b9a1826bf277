import { settings } from '../../config/settings';

import type { PackageInfoService } from './types';

/** The web build has no package: its version comes from the app config. */
export const packageInfo: PackageInfoService = {
  async read() {
    return { version: settings.versionName, buildNumber: settings.buildNumber };
  },
};
