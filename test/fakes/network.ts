// Fake network-state service: `emit({isConnected})` plays a network event to every
// listener; `state` is what fetchState answers.
import { setNetwork, type NetworkListener, type NetworkService, type NetworkState } from '../../app/platform/network';

export interface FakeNetwork extends NetworkService {
  state: NetworkState;
  listeners: Set<NetworkListener>;
  emit(state?: NetworkState): void;
}

export function makeFakeNetwork(state: NetworkState = { isConnected: true }): FakeNetwork {
  const fake: FakeNetwork = {
    state,
    listeners: new Set(),
    async fetchState() {
      // A state given without reachability is reachable exactly when connected.
      return { isInternetReachable: fake.state.isConnected, ...fake.state };
    },
    addListener(listener) {
      fake.listeners.add(listener);
      return () => {
        fake.listeners.delete(listener);
      };
    },
    emit(next = fake.state) {
      fake.state = next;
      for (const listener of [...fake.listeners]) listener(next);
    },
  };
  return fake;
}

export function installFakeNetwork(state?: NetworkState): FakeNetwork {
  const fake = makeFakeNetwork(state);
  setNetwork(fake);
  return fake;
}
