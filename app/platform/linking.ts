// URL opening service over React Native's Linking (which has a browser form too).
// Reached through getLinking(), replaced in tests with setLinking().
import { Linking } from 'react-native';

export interface LinkingService {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

function createLinkingService(): LinkingService {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    openURL: async (url) => {
      await Linking.openURL(url);
    },
  };
}

let current: LinkingService | null = null;

export function getLinking(): LinkingService {
  if (!current) current = createLinkingService();
  return current;
}

export function setLinking(service: LinkingService | null): void {
  current = service;
}
