import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export type { Connectivity };

let configured = false;

/** NetInfo's connection state; an unknown state counts as online. */
export const systemConnectivity: Connectivity = {
  watch(listener) {
    if (!configured) {
      // Only the connection itself is of interest: no reachability probes to outside hosts.
      NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
      configured = true;
    }
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const offline = state.isConnected === false;
      if (offline === last) return;
      last = offline;
      listener(offline);
    });
  },
};
