// Messages another member's client could send, stored by the app's own write path and
// drawn by the open room's real list and rows: none may take the room down. Each row
// shows its text or its one-line placeholder, and the rows around it are drawn.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Messages } from '../core/models/Message';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider } from '../home';
import { UserContext, initialUserState } from '../session/UserContext';
import { userDirectory } from '../server/userDirectory';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { installFakeAlert } from '../../test/fakes/alert';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installLogRecorder } from '../../test/fakes/logger';
import { UiSessionProvider } from '../ui/UiSessionContext';
import { initialJitsiMeetState, JitsiMeetContext } from '../session/callState';
import { RoomDetailScreen } from './RoomDetailScreen';

// The task query of the room (every room asks) answers nothing here.
jest.mock('../tasks', () => ({
  ...jest.requireActual('../tasks'),
  // Replaces this one hook and keeps the rest of the tasks module real, so whatever else the room
  // takes from there still runs.
  useQueryWithSub: () => ({ data: {}, loading: false }),
}));

const RID = 'GENERAL';
const PEER = { _id: 'peer', username: 'peer', name: 'Peer Person' };
const { database } = setUpScreenDatabase();

/**
 * Ten field names crossed with the ten values below give 100 attachments, all carried by a single
 * message.
 */
const ATTACHMENT_KINDS = ['image_url', 'video_url', 'audio_url', 'title_link', 'image_type', 'video_type', 'audio_type', 'type', 'title', 'description'];
/**
 * The list mixes wrong types with strings that are of the right type but unusable, such as an
 * empty one. For the `image_url` field the wrong value must also be chosen in the second property,
 * because a later key overwrites an equal earlier one and '/p.png' would otherwise replace it.
 */
const WRONG_TYPES: unknown[] = [42, true, null, {}, [], { $date: 'x' }, ['a', 1], 'javascript:alert(1)', '', -1];
/** Every field of every kind of attachment, in turn, given each wrong type. */
const WRONG_ATTACHMENTS = ATTACHMENT_KINDS.flatMap((field) => WRONG_TYPES.map((value) => ({ [field]: value, image_url: field === 'image_url' ? value : '/p.png' })));

/**
 * Each case holds a name, the fields laid over an ordinary message, and what must be on screen:
 * 'text' wants the message's text element, 'row' only its row, and 'none' no row at all. The first
 * group strains size and nesting, the later ones put objects, numbers or lists where text is
 * expected.
 */
const hostile: [string, Record<string, unknown>, 'text' | 'row' | 'none'][] = [
  ['3,000 ">" (the nesting bomb)', { msg: '>'.repeat(3000) }, 'text'],
  ['700 nested quotes', { msg: '>'.repeat(700) + ' x' }, 'text'],
  ['400 nested list items', { msg: '- '.repeat(400) + 'x' }, 'text'],
  ['1 MB of text', { msg: 'word '.repeat(200_000) }, 'text'],
  ['50 KB of "<"', { msg: '<'.repeat(50_000) }, 'text'],
  ['200 KB of "<http://"', { msg: '<http://'.repeat(25_000) }, 'text'],
  [
    '10,000 mentions',
    { msg: Array.from({ length: 10_000 }, (_, i) => `@user${i}`).join(' '), ruvData: { users: Array.from({ length: 10_000 }, (_, i) => `@"user${i}"`) } },
    'text',
  ],
  ['1,000 attachments', { msg: 'many files', attachments: Array.from({ length: 1000 }, (_, i) => ({ image_url: `/file-upload/${i}.png` })) }, 'text'],
  ['20,000 reactions', { msg: 'liked', reactions: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`:r${i}:`, { usernames: [`u${i}`] }])) }, 'text'],
  ['a table 1,000 columns wide', { msg: `${'|h'.repeat(1000)}|\n${'|-'.repeat(1000)}|\n${'|c'.repeat(1000)}|` }, 'text'],
  ['every attachment kind with every field of the wrong type', { msg: 'odd files', attachments: WRONG_ATTACHMENTS }, 'text'],
  ['a sender whose name is not text', { msg: 'who am I', u: { _id: 'peer', username: 'peer', name: { first: 'P' } } }, 'text'],
  ['a quote whose text is not text', { msg: 'see above', reply: true, message: { _id: 'q1', msg: { nested: true }, u: { name: 7 } } }, 'text'],
  ['a forward of a message with fields of the wrong type', { msg: '', forwarded: true, message: { _id: 'f1', msg: 5, attachments: 'x', u: 'nobody' } }, 'none'],
  ['a location of the wrong types', { t: 'mapsGeoLocation', msg: 'here', geoLocation: { latitude: 'north', longitude: {} }, geoCode: { formatted_address: 9 } }, 'row'],
  ['a file of the wrong types', { msg: '', attachments: [{ title_link: '/f.pdf' }], file: { name: ['a'] } }, 'row'],
  ['a card of the wrong type', { msg: '', ruvData: { cardId: { id: 1 } } }, 'row'],
];

/**
 * Draws the real room screen inside the contexts it is given here: a signed-in, connected user,
 * the initial call state and no active conference. The context setters do nothing, so these values
 * stay fixed for the whole test.
 */
async function drawRoom(): Promise<void> {
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <JitsiMeetContext.Provider value={[initialJitsiMeetState, () => undefined]}>
        <UiSessionProvider value={{ isConferenceActive: false }}>
          <RoomDetailProvider>
            <RoomDetailScreen route={{ params: { rid: RID } as never }} navigation={{ navigate: jest.fn() }} />
          </RoomDetailProvider>
        </UiSessionProvider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>,
  );
}

describe('hostile messages in the open room', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    installFakeAlert();
    installImmediateInteractions();
    installLogRecorder();
    // Directory calls resolve to an empty object, so no answer from a server can add to or change
    // what the cases stored.
    jest.spyOn(userDirectory, 'call').mockImplementation(async () => ({}) as never);
    // Both history methods answer with no messages, so the three rows on screen come from the
    // local write in the test and not from a fetch.
    stubChatMethodCall((method) => (method === 'loadHistory' || method === 'syncRoomMessages' ? { messages: [] } : method === 'getRoomAndSubscription' ? {} : true));
    // React reports a caught drawing error on the console; the test counts the placeholders instead.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  it.each(hostile)('%s: the room opens, the row draws, its neighbours too', async (_case, fields, drawn) => {
    // The subscription is stored before the messages and before drawing, under the same `rid` that
    // the screen gets as its route parameter.
    await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'general', ts: { $date: 1 } }]);
    void database;
    // The three messages lie one second apart, which puts the odd one between its neighbours in
    // time.
    const base = 1_700_000_000_000;
    // `fields` is spread last, so a case may replace the sender `u` or add `t`, `file` or
    // `reactions`. No case sets `_id` or `rid`, and that must stay so: the checks below look the
    // row up by the id 'hostile'.
    await Messages.syncMessages([
      { _id: 'before', rid: RID, msg: 'the message before', ts: { $date: base }, u: PEER },
      { _id: 'hostile', rid: RID, ts: { $date: base + 1000 }, u: PEER, ...fields },
      { _id: 'after', rid: RID, msg: 'the message after', ts: { $date: base + 2000 }, u: PEER },
    ]);
    await drawRoom();
    await tick();
    // The screen being there is not enough, since a failed room could still draw its frame; the
    // next check therefore also rules out the failure view.
    expect(screen.getByTestId('room-detail-screen')).toBeTruthy();
    expect(screen.queryByTestId('room-failed')).toBeNull();
    // The neighbours show that the damage is contained: an error that escaped the middle row would
    // take these texts away with it.
    expect(screen.getByText('the message before')).toBeTruthy();
    expect(screen.getByText('the message after')).toBeTruthy();
    if (drawn === 'text') expect(screen.getByTestId('message-text-hostile')).toBeTruthy();
    if (drawn === 'row') expect(screen.getByTestId('message-row-hostile')).toBeTruthy();
    // The forward whose inner message has a number for text, a string for attachments and a string
    // for sender leaves nothing to show, so its row is left out altogether.
    if (drawn === 'none') expect(screen.queryByTestId('message-row-hostile')).toBeNull();
    // Every field is read through its checked accessor: none of these needs the placeholder.
    expect(screen.queryByTestId('message-placeholder-hostile')).toBeNull();
  });
});
