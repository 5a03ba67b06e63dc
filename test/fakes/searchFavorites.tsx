// Fake favourite contacts for the user search's favourite mode: held in memory, with
// the refusals and the pending mark of the real favourites context. `hold()` keeps
// the next change pending until `release()`.
import type { FavoriteContact, SearchFavorites } from '../../app/contacts';

export interface FakeSearchFavorites extends SearchFavorites {
  favorites: FavoriteContact[];
  pending: Set<string>;
  offline: boolean;
  hold(): void;
  release(): Promise<void>;
  /** Called after every change, so a test can draw again. */
  onChange: () => void;
}

export function makeFakeSearchFavorites(initial: FavoriteContact[] = []): FakeSearchFavorites {
  let held: (() => void) | null = null;
  let holding = false;
  // Both changes go through here: the id is marked pending and `onChange` fires, then the list
  // changes, the mark goes and `onChange` fires again. With no hold there is no await, so all of
  // this is over before the call returns its promise.
  const change = async (id: string, apply: () => void) => {
    fake.pending.add(id);
    fake.onChange();
    if (holding) await new Promise<void>((resolve) => (held = resolve));
    apply();
    fake.pending.delete(id);
    fake.onChange();
  };
  const fake: FakeSearchFavorites = {
    favorites: [...initial],
    pending: new Set(),
    offline: false,
    onChange: () => undefined,
    isFavorite(recordOrKey) {
      if (typeof recordOrKey === 'string') return fake.favorites.some((f) => f.contactUserId === recordOrKey || f.contactUsername === recordOrKey);
      // A record also matches when a favourite's `contactUserId` holds the record's username, so
      // favourites keyed by username are found too.
      return fake.favorites.some((f) => f.contactUserId === recordOrKey._id || f.contactUsername === recordOrKey.username || f.contactUserId === recordOrKey.username);
    },
    isPending: (id) => fake.pending.has(id),
    async addFavorite(contact) {
      if (fake.offline) throw new Error('No internet connection');
      // The pattern ignores case and matches inside words: "Mushroom Lee" is refused because it
      // contains "room". Refusals come before `change`, so they leave no pending mark and fire no
      // `onChange`.
      if (!contact.contactUsername || /group|activity|room/i.test(contact.contactName)) {
        throw new Error('Only individual contacts can be added to favorites. Groups and activities are not supported.');
      }
      if (fake.isFavorite(contact.contactUserId)) throw new Error('Contact is already in favorites');
      await change(contact.contactUserId, () => fake.favorites.push(contact));
    },
    async removeFavorite(id) {
      if (fake.offline) throw new Error('No internet connection');
      // Removal compares ids only, not usernames. An unknown id still resolves and fires
      // `onChange` twice, with the contents unchanged.
      await change(id, () => (fake.favorites = fake.favorites.filter((f) => f.contactUserId !== id)));
    },
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      // Resolving only schedules the held change; its list update and last `onChange` run in a
      // later microtask, not during this call.
      held?.();
      held = null;
    },
  };
  return fake;
}
