// 5,000 random and malformed frames on an open room's message stream, through the chat
// client's socket into the store, then every stored message drawn through the real row:
// no exception, no unhandled rejection, no row that fails to draw. Seeded, so a failure
// comes back the same; the figures are printed.
import React from 'react';
import { View } from 'react-native';
import { render } from '@testing-library/react-native';
import { Q } from '../core/db/Q';
import { Logger } from '../core/Logger';
import { Messages } from '../core/models/Message';
import { MessageSyncService } from '../core/sync/MessageSyncService';
import { SubscriptionSyncService } from '../core/sync/SubscriptionSyncService';
import { RoomDetailProvider } from '../home';
import { MessageListItem } from '../message';
import { Sdk, setSocketFactory, type SocketLike } from '../server/Sdk';
import { openTestDatabase, type TestDatabase } from '../../test/fakes/db';
import { installFakeAlert } from '../../test/fakes/alert';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installLogRecorder } from '../../test/fakes/logger';
import { INCOMING_BATCH_MS, ROOM_MESSAGES_STREAM, RoomSubscription } from './RoomSubscription';

// Replaces Jest's default limit of five seconds, and is also what ends the unbounded wait for the
// write queue below.
jest.setTimeout(60000);

const RID = 'fuzzroom';
const FRAMES = 5000;
/**
 * Changing the seed, or the number or order of random draws below, gives a different set of
 * frames, so earlier figures no longer compare.
 */
const SEED = 47;

/** A chat server's socket that answers the handshake, subscriptions and calls, and lets the test speak. */
class ServerSocket implements SocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    // Opening on a timer leaves the creator time to attach its handlers once the constructor has
    // returned.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }
  /**
   * Strings go out raw, so broken JSON reaches the client unchanged. Anything else is serialised,
   * which alters some junk: NaN and Infinity arrive as null, undefined fields vanish, and
   * undefined array entries become null.
   */
  say(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  send(data: string): void {
    const frame = JSON.parse(data) as { msg?: string; id?: string; method?: string };
    // Answers come on a later turn, as from a network, so `send` has returned before its reply
    // arrives. History is answered with an empty list, which leaves the fuzz frames as the source
    // of messages; other kinds of frame get no reply.
    setTimeout(() => {
      if (frame.msg === 'connect') this.say({ msg: 'connected', session: 'fuzz' });
      else if (frame.msg === 'sub') this.say({ msg: 'ready', subs: [frame.id] });
      else if (frame.msg === 'method') this.say({ msg: 'result', id: frame.id, result: frame.method === 'loadHistory' ? { messages: [] } : true });
      else if (frame.msg === 'ping') this.say({ msg: 'pong', id: frame.id });
    }, 0);
  }
  close(): void {
    // Only the state changes; `onclose` is not called from here.
    this.readyState = 3;
  }
}

/** A small seeded generator (mulberry32: the same frames on every run). */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number, and each draw moves it on, so the order of
  // calls decides every later value.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1,
    // so `int(n)` stays within 0 to n - 1 and `pick` never runs past its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

const TYPES = [undefined, null, 'uj', 'ul', 'ru', 'au', 'r', 'meet', 'mapsGeoLocation', 'rm', 'discussion-created', 'message_pinned', 5, {}];

function fuzzFrames(count: number, seed: number): unknown[] {
  const { next, int, pick } = generator(seed);
  const junk = (depth = 0): unknown => {
    // Cases 7 to 9 build containers and call `junk` again. From depth 3 on only 0 to 6 can be
    // drawn, so the recursion ends after at most three nested containers.
    switch (int(depth > 2 ? 7 : 10)) {
      case 0:
        return int(1000) - 500;
      case 1:
        return next() < 0.5;
      case 2:
        return null;
      case 3:
        return undefined;
      case 4:
        // The whole list is built before one entry is picked, so each `int` call in it uses up a
        // draw even when its string is not chosen.
        return pick(['', 'x', '<b>', '>'.repeat(int(4000)), '- '.repeat(int(600)), '<http://'.repeat(int(3000)), '@all', ':smile:', '\u0000\ud800', 'a'.repeat(int(20000))]);
      case 5:
        // The wrapped form in which dates travel in these frames, here often holding something
        // that is no valid time.
        return { $date: pick([int(2e12), 'soon', null, -1, NaN]) };
      case 6:
        return pick([NaN, Infinity, -0, 1e308]);
      case 7:
        return Array.from({ length: int(4) }, () => junk(depth + 1));
      default:
        // Up to four fields; a name drawn twice keeps its last value.
        return Object.fromEntries(Array.from({ length: int(5) }, () => [pick(['msg', 'u', 'name', 'username', '_id', 'image_url', 'title_link', 'video_url', 'audio_url', 'type', 'users', 'cardId', 'latitude']), junk(depth + 1)]));
    }
  };
  // Long runs of markup characters put load on the text parsing. The table's header and separator
  // draw their widths separately, so their column counts usually differ.
  const text = () => pick(['hello', 'a <b>bold</b> word', `@user${int(50)} hi`, '>'.repeat(int(3000)) + ' x', '- '.repeat(int(500)) + 'y', '<'.repeat(int(5000)), `${'|h'.repeat(int(300))}|\n${'|-'.repeat(int(300))}|\n|c|`, '**'.repeat(int(1000)), 'https://a.example/x', '']);
  const message = (): Record<string, unknown> => {
    // Most ids come from a pool of 500 while several thousand messages are made, so ids repeat
    // often and later frames hit messages that already exist. Each main field has its own chance
    // of being junk, so a message can be wrong in one place and sound in the rest.
    const m: Record<string, unknown> = {
      _id: next() < 0.95 ? `m${int(500)}` : junk(),
      rid: next() < 0.9 ? RID : junk(),
      msg: next() < 0.8 ? text() : junk(),
      ts: next() < 0.8 ? { $date: 1_700_000_000_000 + int(1e9) } : junk(),
      u: next() < 0.8 ? { _id: `u${int(5)}`, username: `user${int(5)}`, name: next() < 0.8 ? `User ${int(5)}` : junk() } : junk(),
    };
    // Each value sits behind a function, so a field that is not chosen uses no draws.
    const extras: [string, () => unknown][] = [
      ['t', () => pick(TYPES)],
      ['attachments', () => (next() < 0.5 ? Array.from({ length: int(6) }, () => (next() < 0.6 ? { image_url: pick(['/p.png', 5, {}, null]), title_link: junk(), video_url: junk(), audio_url: junk() } : junk())) : junk())],
      ['reply', () => junk()],
      ['forwarded', () => junk()],
      ['message', () => (next() < 0.6 ? { _id: `q${int(50)}`, msg: next() < 0.5 ? text() : junk(), u: junk(), attachments: junk() } : junk())],
      ['ruvData', () => (next() < 0.5 ? { users: junk(), cardId: junk() } : junk())],
      ['reactions', () => (next() < 0.5 ? { [':a:']: { usernames: junk() }, [String(junk())]: junk() } : junk())],
      ['geoLocation', () => (next() < 0.5 ? { latitude: junk(), longitude: junk() } : junk())],
      ['geoCode', () => junk()],
      ['file', () => (next() < 0.5 ? { name: junk() } : junk())],
      ['editedAt', () => junk()],
      ['duration', () => junk()],
      ['for', () => junk()],
      ['meetRoomId', () => junk()],
      ['meet', () => junk()],
      ['urls', () => junk()],
      ['mentions', () => junk()],
    ];
    // Each of the 17 fields joins with a chance of 15%, which gives about 2.5 extras per message.
    for (const [field, make] of extras) if (next() < 0.15) m[field] = make();
    return m;
  };
  return Array.from({ length: count }, () => {
    // One roll sorts the frames: 5% raw strings, 5% values that are no frame object, 10% frames
    // with damaged or unrelated contents, and the remaining 80% carry one to three messages for
    // the room.
    const roll = next();
    if (roll < 0.05) return pick(['', '{', 'not json', '[1,2', '{"msg":', 'null', '42', '"text"']);
    if (roll < 0.1) return pick([null, 7, [], [1, 2], true, 'a string']);
    if (roll < 0.2) {
      return pick([
        { msg: 'changed', collection: ROOM_MESSAGES_STREAM },
        { msg: 'changed', collection: ROOM_MESSAGES_STREAM, fields: junk() },
        { msg: 'changed', collection: ROOM_MESSAGES_STREAM, fields: { eventName: RID, args: junk() } },
        { msg: 'changed', collection: ROOM_MESSAGES_STREAM, fields: { eventName: RID, args: [junk(), junk()] } },
        { msg: junk(), collection: junk(), id: junk(), fields: junk() },
        { msg: 'added', collection: 'users', id: 'x', fields: junk() },
      ]);
    }
    return { msg: 'changed', collection: ROOM_MESSAGES_STREAM, id: 'id', fields: { eventName: RID, args: Array.from({ length: 1 + int(3) }, message) } };
  });
}

let testDb: TestDatabase;
let socket: ServerSocket | undefined;

beforeEach(async () => {
  testDb = openTestDatabase();
  await testDb.database.ready;
  // Cleared before the test so that no sync service set earlier is carried into this database.
  MessageSyncService.setInstance(null);
  SubscriptionSyncService.setInstance(null);
  installFakeAlert();
  installImmediateInteractions();
  installLogRecorder();
  Logger.clear();
  // The assignment also returns the socket, so the test speaks through the same one the client was
  // given.
  setSocketFactory(() => (socket = new ServerSocket()));
});

afterEach(async () => {
  // Disconnecting comes before the database closes, so that no frame is taken in while it shuts
  // down.
  Sdk.disconnect();
  setSocketFactory(null);
  await testDb.database.close();
});

it(`${FRAMES} seeded random and malformed frames: every stored message draws, nothing escapes`, async () => {
  const rejections: unknown[] = [];
  // A promise that fails later escapes the try/catch around `say`; this listener is what catches
  // it.
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const consoleErrors: string[] = [];
  // Errors are collected instead of printed, each cut to 600 characters, and their number is
  // asserted at the end.
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(' ').slice(0, 600)));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const started = Date.now();
  try {
    const client = Sdk.initialize('http://127.0.0.1:1');
    await client.connect();
    // Set by hand, as the test performs no login.
    client.authenticated = true;
    const room = new RoomSubscription(RID, () => undefined, 'me');
    room.subscribe();
    // Waits up to about half a second (50 times 10 ms) for the subscription to attach its
    // listener. Frames sent before that would find nobody listening.
    for (let i = 0; i < 50 && client.listenerCount(ROOM_MESSAGES_STREAM) === 0; i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(client.listenerCount(ROOM_MESSAGES_STREAM)).toBe(1);

    let thrown = 0;
    // The loop never yields, so no timer can fire between frames and all of them arrive in one
    // burst. A throw is counted and the loop goes on, so one bad frame does not hide the rest.
    for (const frame of fuzzFrames(FRAMES, SEED)) {
      try {
        socket!.say(frame);
      } catch {
        thrown += 1;
      }
    }
    // The batches go to the store a moment later, then through the write queue.
    await new Promise((r) => setTimeout(r, INCOMING_BATCH_MS + 50));
    while (MessageSyncService.getInstance().isSyncing) await new Promise((r) => setTimeout(r, 10));
    await room.unsubscribe();
    // Messages whose junk `rid` differs from the room's are not part of this result.
    const stored = await testDb.database.collections.get<Messages>('messages').query(Q.where('rid', RID)).fetch();
    const fedMs = Date.now() - started;
    // Every stored message through the real row, in pages of 50.
    let drawFailures = 0;
    let rowsDrawn = 0;
    for (let at = 0; at < stored.length; at += 50) {
      const page = stored.slice(at, at + 50);
      try {
        const view = await render(
          <RoomDetailProvider>
            <View>
              {page.map((item) => (
                <MessageListItem key={item.id} item={item} userLogged="me" isGroup />
              ))}
            </View>
          </RoomDetailProvider>,
        );
        rowsDrawn += view.queryAllByTestId(/^message-row-/).length;
        await view.unmount();
      } catch {
        // A throw loses the whole page, so this counts the messages on failed pages, not the rows
        // at fault: one bad row adds up to 50.
        drawFailures += page.length;
      }
    }
    // A row that falls back to its placeholder throws nothing, so it is counted through its log
    // entry.
    const placeholders = Logger.getLogs().filter((entry) => entry.code === '40100').length;
    console.log(
      `fuzz (seed ${SEED}): ${FRAMES} frames, ${stored.length} messages stored, fed in ${fedMs} ms, ${rowsDrawn} rows drawn in ${Date.now() - started - fedMs} ms; ` +
        `${thrown} frames threw, ${rejections.length} unhandled rejections, ${drawFailures} draws threw, ${placeholders} rows drew their placeholder, ${consoleErrors.length} console errors`,
    );
    // Printed before the assertions, so the first three errors can be read even when the test then
    // fails.
    if (consoleErrors.length > 0) console.log(consoleErrors.slice(0, 3).join('\n'));
    // The lower bounds guard against an empty pass: with nothing stored or drawn, all the failure
    // counts below would be zero as well.
    expect(stored.length).toBeGreaterThan(400);
    expect(rowsDrawn).toBeGreaterThan(100);
    // Compared as one object, so a failure shows all five counts together.
    expect({ thrown, rejections: rejections.length, drawFailures, placeholders, consoleErrors: consoleErrors.length }).toEqual({
      thrown: 0,
      rejections: 0,
      drawFailures: 0,
      placeholders: 0,
      consoleErrors: 0,
    });
  } finally {
    // Runs after a failed assertion too; otherwise the listener and the silenced console would
    // outlast this test.
    process.off('unhandledRejection', onRejection);
    quiet.mockRestore();
    warn.mockRestore();
  }
});
