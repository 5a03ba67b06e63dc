/*
 * Runs one message through both push intakes, the delivered notifications and the opened push
 * handler, and expects the same stored record from both. The two helpers collect what would go to
 * the message store and return its first entry. The delivered path reads from installed fakes and
 * writes through a spied `Messages` method, while the opened path gets its collaborators as
 * injected functions. A table then feeds both helpers the same pair of times.
 */
import { insertMessageByNotifications } from './insertMessageByNotifications';
import { createOpenedPushHandler } from './openedPush';
import { Messages } from '../core/models/Message';
import { Logger } from '../core/Logger';
import { setDevice } from '../platform/device';
import { setDeliveredNotifications } from '../platform/deliveredNotifications';
import { makeFakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeDeliveredNotifications } from '../../test/fakes/deliveredNotifications';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const MS = 1712312430400;
const TEXT = '2024-04-05T10:20:30.400Z';

/** The message each intake hands to the store, for one message `ts` and one payload `ts`. */
async function delivered(ts: unknown, payloadTs: unknown): Promise<unknown> {
  const handed: unknown[] = [];
  jest.spyOn(Messages, 'syncPushMessages').mockImplementation(async (messages: unknown) => {
    handed.push(...(messages as unknown[]));
  });
  installFakeDevice({ platformOS: 'ios' });
  installFakeDeliveredNotifications([{ data: { message: { _id: 'm1', rid: 'r1', ts } }, ts: payloadTs }]);
  await insertMessageByNotifications();
  // One timer turn lets promise work that is already queued run before the captured list is read.
  await settle();
  return handed[0];
}

async function opened(ts: unknown, payloadTs: unknown): Promise<unknown> {
  const synced: unknown[] = [];
  const handler = createOpenedPushHandler({
    dispatchCall: () => undefined,
    callInProgressEnable: () => false,
    // `push` returns a number, which has no `then`, so the handler attaches no rejection logging
    // to this hand-off.
    syncMessages: (messages) => synced.push(...messages),
    navigate: () => undefined,
    createCardRoom: async () => null,
    logger: { addLog: () => undefined, addLastError: () => undefined },
    alert: makeFakeAlert(),
    translate: (key) => key,
  });
  // Without `meetRoomId` the handler passes the ringing branch, and without `linkParams` it
  // returns before the task step.
  await handler.handle({ title: 'Bob', ts: payloadTs, data: { message: { _id: 'm1', rid: 'r1', ts } } });
  return synced[0];
}

beforeEach(() => Logger.clear());
afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies only, so the installed device and notifications are cleared
  // through their own setters.
  setDevice(null);
  setDeliveredNotifications(null);
});

describe('the time of a pushed message, the same in the delivered intake and an opened push', () => {
  // Columns are title, message `ts`, payload `ts` and expected `ts`. With `MS` and 'soon', the
  // payload time is unreadable, so `??` falls back to the message and gives `MS`.
  it.each<[string, unknown, unknown, { $date: number } | undefined]>([
    ['the message\'s date text', TEXT, undefined, { $date: MS }],
    ['the message\'s time in ms', MS, undefined, { $date: MS }],
    ['the message\'s store form', { $date: MS }, undefined, { $date: MS }],
    ['the payload\'s time wins over the message\'s', MS + 5000, TEXT, { $date: MS }],
    ['the payload\'s time in ms wins over the message\'s date text', TEXT, MS + 5000, { $date: MS + 5000 }],
    ['the payload\'s time when the message has none', undefined, TEXT, { $date: MS }],
    ['the message\'s time when the payload\'s cannot be read', MS, 'soon', { $date: MS }],
    ['no time at all leaves `ts` out, never an invalid date', 'soon', undefined, undefined],
  ])('%s', async (_name, ts, payloadTs, expected) => {
    const fromDelivered = await delivered(ts, payloadTs);
    const fromOpened = await opened(ts, payloadTs);
    const stored = expected === undefined ? { _id: 'm1', rid: 'r1' } : { _id: 'm1', rid: 'r1', ts: expected };
    expect(fromDelivered).toEqual(stored);
    expect(fromOpened).toEqual(stored);
  });
});
