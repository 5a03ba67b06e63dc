// Network-state service: the one place that watches the device's connectivity.
// The navigator and the remote logger react to its events; tests install a fake
// with setNetwork().
import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  /** Whether the device has a network connection; null while the platform does not know yet. */
  isConnected: boolean | null;
  /** Whether the internet is known to be reachable over it; null while unknown. */
  isInternetReachable?: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkService {
  /** The current state, asked of the platform now. */
  fetchState(): Promise<NetworkState>;
  /**
   * Calls the listener on every network-state event (the platform also reports the
   * current state soon after subscribing). Returns the function that stops it.
   */
  addListener(listener: NetworkListener): () => void;
}

function createNetworkService(): NetworkService {
  return {
    async fetchState() {
      const state = await NetInfo.fetch();
      return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
    },
    addListener(listener) {
      return NetInfo.addEventListener((state) =>
        listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
      );
    },
  };
}

let current: NetworkService | null = null;

export function getNetwork(): NetworkService {
  if (!current) current = createNetworkService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setNetwork(service: NetworkService | null): void {
  current = service;
}
