import { getApp } from '@react-native-firebase/app';

import type { CloudServices } from './types';

export const cloud: CloudServices = {
  async initialize() {
    // The default app is configured from the platform's cloud project files; this fails when they are missing.
    getApp();
  },
};
