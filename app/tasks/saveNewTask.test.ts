/*
 * Checks the order of the saver's steps and what a second press does, with every dependency faked.
 * In setup the dependencies succeed, and the send, the opening and the busy changes write to one
 * log, so the order of its lines is the order of the steps. A test replaces only the dependency it
 * wants to hold back, count or make fail.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { createNewTaskSaver, type SaveNewTaskDeps } from './saveNewTask';

/**
 * A promise settled by hand, so a test can stop the saver in the middle of a step and look at the
 * log.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(over: Partial<SaveNewTaskDeps> = {}) {
  const log: string[] = [];
  const alert = makeFakeAlert();
  const deps: SaveNewTaskDeps = {
    addRuvTask: async () => ({ data: { addRuvTask: 'card1' } }),
    sendMessage: async (m) => log.push(`send ${m.ruvData.cardId} ${m._id}`),
    getRoom: async () => ({ rid: 'room1' }),
    openRoom: (rid) => log.push(`open ${rid}`),
    setBusy: (b) => log.push(`busy ${JSON.stringify(b)}`),
    alert,
    t: (k) => k,
    newMessageId: () => 'm'.repeat(24),
    ...over,
  };
  return { log, alert, saver: createNewTaskSaver(deps) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('saving the new task', () => {
  it('awaits the task message, then looks the room up, then opens it', async () => {
    const sent = deferred<boolean>();
    const found = deferred<unknown>();
    const { log, saver } = setup({
      sendMessage: (m) => {
        log.push(`send ${JSON.stringify(m)}`);
        return sent.promise;
      },
      getRoom: (rid) => {
        log.push(`lookup ${rid}`);
        return found.promise;
      },
    });
    const done = saver.save('room1', { id: 'temp' });
    // Five seconds pass with the send still pending, and the log must end at the send: no time
    // limit lets the look-up start early.
    await jest.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(['busy {"burnSubmit":true}', `send {"_id":"${'m'.repeat(24)}","rid":"room1","msg":"","msgInner":"","ruvData":{"cardId":"card1"}}`]);
    // A send that resolves with false still moves on, because the saver awaits the send but does
    // not read its result.
    sent.resolve(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('lookup room1');
    found.resolve({ rid: 'room1' });
    await done;
    expect(log.at(-1)).toBe('open room1');
  });

  it.each([
    ['a failed mutation', async () => Promise.reject(new Error('down'))],
    ['an answer without an id', async () => ({ data: { addRuvTask: null } })],
  ])('%s shows the alert and the save can be pressed again', async (_name, failing) => {
    // Only the first call fails. The saver remembers a card only after a usable id, so the second
    // save on the same saver runs the mutation again.
    let calls = 0;
    const { log, alert, saver } = setup({
      addRuvTask: () => {
        calls += 1;
        return calls === 1 ? (failing as () => Promise<never>)() : Promise.resolve({ data: { addRuvTask: 'card1' } });
      },
    });
    await saver.save('room1', {});
    expect(alert.titles()).toEqual(['error-creating-task']);
    expect(log).toEqual(['busy {"burnSubmit":true}', 'busy {"burnSubmit":false,"loadingTask":false}']);
    await saver.save('room1', {});
    expect(log.slice(-2)).toEqual([`send card1 ${'m'.repeat(24)}`, 'open room1']);
  });

  it('a room that is not stored clears the busy state and says so; a second press looks again without a second task', async () => {
    const room: { stored?: unknown } = {};
    const addRuvTask = jest.fn(async () => ({ data: { addRuvTask: 'card1' } }));
    const { log, alert, saver } = setup({ addRuvTask, getRoom: async () => room.stored });
    await saver.save('room1', {});
    // The log holds JSON text, so the order of the keys counts: this path names loadingTask first,
    // the failed mutation names burnSubmit first.
    expect(log.at(-1)).toBe('busy {"loadingTask":false,"burnSubmit":false}');
    expect(alert.shown[0]).toMatchObject({ title: 'error', message: 'unable-to-open-chat-network-error' });
    room.stored = { rid: 'room1' };
    await saver.save('room1', {});
    expect(addRuvTask).toHaveBeenCalledTimes(1);
    // Counted over both saves: the second press goes straight to the look-up.
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(1);
    expect(log.at(-1)).toBe('open room1');
  });
});
