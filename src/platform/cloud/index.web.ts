import type { CloudServices } from './types';

export const cloud: CloudServices = {
  async initialize() {
    // The web build talks to the local clinic's stand-ins over HTTP: nothing to start.
  },
};
