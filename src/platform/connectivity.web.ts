import type { Connectivity } from './connectivity';

export type { Connectivity };

/**
 * The browser's own connection state (navigator.onLine and its online and offline events), which
 * is what NetInfo reads in a browser when it sends no reachability probes; taking it directly
 * keeps NetInfo out of the start script.
 */
export const systemConnectivity: Connectivity = {
  watch(listener) {
    let last: boolean | undefined;
    const report = () => {
      const offline = !navigator.onLine;
      if (offline === last) return;
      last = offline;
      listener(offline);
    };
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
