/*
 * Drives the recovery with stub dependencies that each push a name into one shared list, so the
 * tests can compare which steps ran and in what order. The alert is a fake that records what was
 * shown and can press a button by its index.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { Logger } from '../core/Logger';
import { createLocalDataRecovery, LOCAL_DATA_TEXTS, type LocalDataRecoveryDeps } from './localDataRecovery';

/**
 * `overrides` is spread last and so replaces a stub whole: an overridden step no longer records
 * its name.
 */
function setup(overrides: Partial<LocalDataRecoveryDeps> = {}) {
  const calls: string[] = [];
  const alert = makeFakeAlert();
  const recovery = createLocalDataRecovery({
    alert,
    // `void` discards the number `push` returns, so the stub resolves to nothing, as the
    // dependency's type asks.
    reopen: async () => void calls.push('reopen'),
    deleteLocalData: async () => void calls.push('delete'),
    clearCache: async () => void calls.push('clearCache'),
    recheck: async () => void calls.push('recheck'),
    signOut: async () => void calls.push('signOut'),
    ...overrides,
  });
  return { recovery, calls, alert };
}

describe('the recovery of unreadable local data', () => {
  it('a retry opens the file again, then runs the session check', async () => {
    const { recovery, calls } = setup();
    await recovery.retry();
    expect(calls).toEqual(['reopen', 'recheck']);
  });

  it('a reset asks first, and its cancel deletes nothing', () => {
    const { recovery, calls, alert } = setup();
    const confirmed = jest.fn();
    recovery.askReset(confirmed);
    expect(alert.shown).toEqual([
      {
        title: LOCAL_DATA_TEXTS.confirmTitle,
        message: LOCAL_DATA_TEXTS.confirmMessage,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Reset', style: 'destructive', onPress: confirmed },
        ],
      },
    ]);
    // Index 0 is Cancel, which carries no `onPress`.
    alert.press(0);
    expect(confirmed).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('a confirmed reset deletes the file, empties the cache, then signs out', async () => {
    const { recovery, calls } = setup();
    await recovery.reset();
    expect(calls).toEqual(['delete', 'clearCache', 'signOut']);
  });

  it('a reset whose file cannot be deleted says so, logs 30507 and signs nothing out', async () => {
    // The log is shared by the whole module, so entries from earlier tests would break the exact
    // comparison of codes below.
    Logger.clear();
    const { recovery, calls, alert } = setup({
      deleteLocalData: async () => Promise.reject(new Error('EACCES')),
    });
    // This resolves although the delete rejects: `reset` catches the error and returns before the
    // cache and sign-out steps, hence the empty list.
    await recovery.reset();
    expect(alert.titles()).toEqual([LOCAL_DATA_TEXTS.resetFailedTitle]);
    expect(calls).toEqual([]);
    expect(Logger.getLogs().map((l) => l.code)).toEqual(['30507']);
  });
});
