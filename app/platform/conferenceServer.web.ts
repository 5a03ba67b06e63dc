// In the browser the conference stage stands in for the conference SDK, so it asks the
// conference server itself, once a second, whether the meeting is still on: a meeting
// that ended on the other side closes the stage as it would close the SDK's screen.
import type { ConferenceServerService } from './conferenceServer';

export type { ConferenceServerService } from './conferenceServer';

export const POLL_MS = 1000;

const browser = {
  watch(serverURL: string, room: string, onEnded: () => void) {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const address = `${serverURL.replace(/\s/g, '')}/${encodeURIComponent(room)}`;
    const ask = async () => {
      try {
        const reply = await fetch(address);
        const state = reply.ok ? ((await reply.json()) as { ended?: unknown }) : null;
        if (!stopped && state?.ended === true) {
          stopped = true;
          onEnded();
          return;
        }
      } catch {
        // The server did not answer this time; the next poll asks again.
      }
      if (!stopped) timer = setTimeout(() => void ask(), POLL_MS);
    };
    timer = setTimeout(() => void ask(), POLL_MS);
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  },
} satisfies ConferenceServerService;

let current: ConferenceServerService | null = null;

export function getConferenceServer(): ConferenceServerService {
  return current ?? browser;
}

export function setConferenceServer(service: ConferenceServerService | null): void {
  current = service;
}
