// Fake incoming links: `initialURL` is the launch URL, `emit(url)` delivers a later one.
import { setIncomingLinks, type IncomingLinksService } from '../../app/platform/incomingLinks';

export interface FakeIncomingLinks extends IncomingLinksService {
  initialURL: string | null;
  listeners: Set<(url: string) => void>;
  emit(url: string): void;
}

export function installFakeIncomingLinks(initialURL: string | null = null): FakeIncomingLinks {
  const fake: FakeIncomingLinks = {
    initialURL,
    listeners: new Set(),
    async getInitialURL() {
      // Read at call time, so a test may still change `initialURL` after installing the fake.
      return fake.initialURL;
    },
    addListener(listener) {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    emit(url) {
      // Iterates over a copy so that listeners may come and go during delivery. The URL goes only
      // to those attached now; it is not kept for later ones.
      for (const listener of [...fake.listeners]) listener(url);
    },
  };
  setIncomingLinks(fake);
  return fake;
}
