import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService } from './types';

// The library would also ask an outside address whether the internet can be
// reached; the app asks the clinic itself when it needs it, so only the
// device's own state is read.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/** Connected unless the device says it is not (an unknown state counts as connected). */
const isConnected = (state: NetInfoState): boolean => state.isConnected !== false;

let last = true;
const listeners = new Set<(online: boolean) => void>();
let stop: (() => void) | undefined;

function watch(): void {
  stop ??= NetInfo.addEventListener((state) => {
    const online = isConnected(state);
    if (online === last) return;
    last = online;
    for (const listener of [...listeners]) listener(online);
  });
}

/** The phone's connection state from the platform's network callbacks. */
export const network: NetworkService = {
  isOnline() {
    watch();
    return last;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
