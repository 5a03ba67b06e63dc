// Network-state service of the browser build: the navigator's online flag and its
// online/offline events (the browser's only word on both connection and reachability).
import type { NetworkService } from './network';

export type { NetworkListener, NetworkService, NetworkState } from './network';

function online(): boolean | null {
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
}

function createNetworkService(): NetworkService {
  return {
    async fetchState() {
      const now = online();
      return { isConnected: now, isInternetReachable: now };
    },
    addListener(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const onOnline = () => listener({ isConnected: true, isInternetReachable: true });
      const onOffline = () => listener({ isConnected: false, isInternetReachable: false });
      window.addEventListener('online', onOnline);
      window.addEventListener('offline', onOffline);
      // Like the device service, report the current state soon after subscribing.
      const first = setTimeout(() => {
        const now = online();
        listener({ isConnected: now, isInternetReachable: now });
      }, 0);
      return () => {
        clearTimeout(first);
        window.removeEventListener('online', onOnline);
        window.removeEventListener('offline', onOffline);
      };
    },
  };
}

let current: NetworkService | null = null;

export function getNetwork(): NetworkService {
  if (!current) current = createNetworkService();
  return current;
}

export function setNetwork(service: NetworkService | null): void {
  current = service;
}
