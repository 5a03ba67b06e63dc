// Fake URL opener: records what was asked and opened; `canOpen` decides the answer
// of canOpenURL (a function, or an Error to make the question fail).
import { setLinking, type LinkingService } from '../../app/platform/linking';

export interface FakeLinking extends LinkingService {
  asked: string[];
  opened: string[];
  canOpen: ((url: string) => boolean) | Error;
  openError: Error | null;
}

export function makeFakeLinking(canOpen: FakeLinking['canOpen'] = () => true): FakeLinking {
  const fake: FakeLinking = {
    asked: [],
    opened: [],
    canOpen,
    openError: null,
    async canOpenURL(url: string) {
      fake.asked.push(url);
      if (fake.canOpen instanceof Error) throw fake.canOpen;
      return fake.canOpen(url);
    },
    async openURL(url: string) {
      if (fake.openError) throw fake.openError;
      fake.opened.push(url);
    },
  };
  return fake;
}

export function installFakeLinking(canOpen: FakeLinking['canOpen'] = () => true): FakeLinking {
  const fake = makeFakeLinking(canOpen);
  setLinking(fake);
  return fake;
}
