import { getApps } from '@react-native-firebase/app';

import { Log } from '../../utils/logger';

import type { CloudServices } from './types';

/**
 * The default cloud app exists when the build had the platform's cloud project
 * file (the native side configures it from that file before the bundle runs).
 */
export function cloudAvailable(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}

/** The failure a cloud call reports in a build without the cloud services. */
export class CloudMissingError extends Error {
  constructor(service: string) {
    super(`${service} is not available: this build has no cloud project file for its platform`);
    this.name = 'CloudMissingError';
  }
}

export const cloud: CloudServices = {
  async initialize() {
    if (!cloudAvailable()) Log.w('cloud', 'this build has no cloud project file: push and the document store are off');
  },
};
