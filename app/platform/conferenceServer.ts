// What the conference screen hears from the conference server beside the media: that a
// meeting has ended for everyone. On the phone the conference SDK hears it itself and
// closes its screen, so this form watches nothing. Replaced with setConferenceServer().

export interface ConferenceServerService {
  /** Calls `onEnded` once when the meeting `room` at `serverURL` has ended; the returned function stops watching. */
  watch(serverURL: string, room: string, onEnded: () => void): () => void;
}

const device: ConferenceServerService = {
  watch: () => () => undefined,
};

let current: ConferenceServerService | null = null;

export function getConferenceServer(): ConferenceServerService {
  return current ?? device;
}

/** Replace the service (tests, tools). Passing null goes back to the device form. */
export function setConferenceServer(service: ConferenceServerService | null): void {
  current = service;
}
