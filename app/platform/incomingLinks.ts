// Links that reach the app from outside: the URL that launched it and every later
// one, over React Native's Linking. Reached through getIncomingLinks(), replaced in
// tests with setIncomingLinks().
import { Linking } from 'react-native';

export interface IncomingLinksService {
  /** The URL that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with each later URL; the answer stops it. */
  addListener(listener: (url: string) => void): () => void;
}

function createIncomingLinks(): IncomingLinksService {
  return {
    getInitialURL: () => Linking.getInitialURL(),
    addListener(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
  };
}

let current: IncomingLinksService | null = null;

export function getIncomingLinks(): IncomingLinksService {
  if (!current) current = createIncomingLinks();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setIncomingLinks(service: IncomingLinksService | null): void {
  current = service;
}
