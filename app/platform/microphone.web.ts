// The browser asks for the microphone itself when a page first records; until then the
// permission counts as not yet asked, and asking is left to that moment.
import type { MicrophoneService } from './microphone';

export type { MicrophonePermission, MicrophoneService } from './microphone';

const browser = {
  async check() {
    return 'undetermined' as const;
  },
  async request() {
    return 'undetermined' as const;
  },
} satisfies MicrophoneService;

let current: MicrophoneService | null = null;

export function getMicrophone(): MicrophoneService {
  return current ?? browser;
}

export function setMicrophone(service: MicrophoneService | null): void {
  current = service;
}
