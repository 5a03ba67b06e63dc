/*
 * Runs the notification switch and the leave action against an in-memory server and store, to pin
 * their order: the server first, the local row after it. A flag makes the server refuse, and the
 * tests then check that the row was left alone.
 */
import { leaveGroup, saveHideNotifications, type RoomInfoServer, type RoomInfoStore } from './roomInfoActions';

function fakes(serverFails = false) {
  const row: Record<string, unknown> = { mobilePushNotifications: false };
  const calls: unknown[] = [];
  const server: RoomInfoServer = {
    saveNotificationSettings: jest.fn(async (args) => {
      // Recorded before the refusal is thrown, so a refused call is listed too.
      calls.push(args);
      if (serverFails) throw new Error('refused');
      return true;
    }),
    removeUserFromRoom: jest.fn(async (args) => {
      calls.push(args);
      if (serverFails) throw new Error('refused');
      return true;
    }),
  };
  const deleted: string[] = [];
  const store: RoomInfoStore = {
    // update applies the change straight to the shared row object, so a test reads the written
    // value from f.row.
    getRoomsByRid: async () => ({ update: async (apply) => apply(row as never) }),
    write: (work) => work(),
    deleteRoom: async (rid) => deleted.push(rid),
  };
  return { row, calls, server, store, deleted };
}

describe('notification switch', () => {
  // The server gets a word and the row a boolean: hiding sends nothing and stores true.
  it.each([
    [true, 'nothing'],
    [false, 'all'],
  ])('on=%s sends %s and writes the row after success', async (hidden, value) => {
    const f = fakes();
    await saveHideNotifications('r1', hidden, f.server, f.store);
    expect(f.calls).toEqual([{ rid: 'r1', field: 'mobilePushNotifications', value }]);
    expect(f.row.mobilePushNotifications).toBe(hidden);
  });

  it('a refusal rejects and leaves the row', async () => {
    const f = fakes(true);
    await expect(saveHideNotifications('r1', true, f.server, f.store)).rejects.toThrow('refused');
    // A write would have made this true, so false shows the row was not touched.
    expect(f.row.mobilePushNotifications).toBe(false);
  });
});

describe('leave', () => {
  it('removes the own user on the server, then deletes the row', async () => {
    const f = fakes();
    await expect(leaveGroup('r1', 'me', f.server, f.store)).resolves.toEqual({ stored: true });
    expect(f.calls).toEqual([{ rid: 'r1', username: 'me' }]);
    expect(f.deleted).toEqual(['r1']);
  });

  it('a refusal keeps the row', async () => {
    const f = fakes(true);
    await expect(leaveGroup('r1', 'me', f.server, f.store)).rejects.toThrow();
    expect(f.deleted).toEqual([]);
  });

  it('a row that cannot be deleted after the server took the leave is no refusal: the user has left', async () => {
    const f = fakes();
    // Only the local delete fails here. The leave resolves with stored false, and the single
    // recorded call shows the server was not asked again.
    f.store.deleteRoom = async () => Promise.reject(new Error('attempt to write a readonly database'));
    await expect(leaveGroup('r1', 'me', f.server, f.store)).resolves.toEqual({ stored: false });
    expect(f.calls).toEqual([{ rid: 'r1', username: 'me' }]);
  });
});
