// Fake conference server: `end(room)` ends a meeting for everyone watching it, once.
import { setConferenceServer, type ConferenceServerService } from '../../app/platform/conferenceServer';

export interface FakeConferenceServer extends ConferenceServerService {
  watched(): string[];
  end(room: string): void;
}

export function installFakeConferenceServer(): FakeConferenceServer {
  const watchers = new Map<string, Set<() => void>>();
  const fake: FakeConferenceServer = {
    watch(_serverURL, room, onEnded) {
      const set = watchers.get(room) ?? new Set();
      set.add(onEnded);
      watchers.set(room, set);
      // The returned function holds this very set, so calling it after `end` cannot remove a
      // callback from a later watch of the room.
      return () => void set.delete(onEnded);
    },
    watched: () => [...watchers.entries()].filter(([, set]) => set.size > 0).map(([room]) => room),
    end(room) {
      const set = watchers.get(room);
      // Forgetting the room before the callbacks run makes a second `end` call nobody, and a
      // callback that watches again joins a new set.
      watchers.delete(room);
      for (const onEnded of set ?? []) onEnded();
    },
  };
  setConferenceServer(fake);
  return fake;
}
