/*
 * Checks the room detail state in two parts. The reducer is called directly, with a table of
 * actions and the fields each one changes. The open-room request is then tested through the
 * provider: a small component serves the request with `useOpenRoomRequest` and gives its dispatch
 * to the tests, which send actions, move the fake clock and read the list of opened rooms. The
 * clock must be faked before the component is mounted, because the waits of 1000 ms are measured
 * on it.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import {
  initialRoomDetailState,
  roomDetailReducer,
  RoomDetailProvider,
  useRoomDetail,
  type RoomDetailAction,
  type RoomDetailState,
} from './RoomDetailContext';
import { useOpenRoomRequest, type FocusMessage, type RoomDetailParams } from './useOpenRoomRequest';

/**
 * The fields of a reply all differ from an empty state, so a reset that forgets one of them fails.
 * `members` and `rid` are filled as well, to tell the two unmount actions apart and to show that
 * the request survives.
 */
const withReply: RoomDetailState = {
  ...initialRoomDetailState,
  replyActive: true,
  message: 'quoted',
  iconNameTypeMessage: 'image',
  isCardMessage: true,
  isTextMessage: true,
  name: 'Ann',
  replyMessage: { _id: 'M1' },
  isTyping: true,
  members: [{ _id: 'U1' }],
  rid: 'R1',
};

describe('roomDetailReducer', () => {
  // A row holds the label, the state before, the action and just the fields that should differ
  // afterwards.
  it.each<[string, RoomDetailState, RoomDetailAction, Partial<RoomDetailState>]>([
    ['SET_EMPTYPARAMS sets all five request fields', initialRoomDetailState, { type: 'SET_EMPTYPARAMS', payload: { rid: 'R', username: 'u', messageId: 'M', cardId: 'C', t: 'c' } }, { rid: 'R', username: 'u', messageId: 'M', cardId: 'C', t: 'c' }],
    ['SET_EMPTYPARAMS without messageId leaves it empty', { ...initialRoomDetailState, messageId: 'OLD' }, { type: 'SET_EMPTYPARAMS', payload: { rid: 'R' } }, { rid: 'R', username: '', messageId: '', cardId: '', t: '' }],
    ['SET_RID_USERNAME keeps the other request fields', { ...initialRoomDetailState, cardId: 'C', t: 'c' }, { type: 'SET_RID_USERNAME', payload: { rid: 'R', username: 'Ann' } }, { rid: 'R', username: 'Ann', cardId: 'C', t: 'c' }],
    ['SET_RID sets rid alone', { ...initialRoomDetailState, username: 'x' }, { type: 'SET_RID', payload: { rid: 'R' } }, { rid: 'R', username: 'x' }],
    ['SET_RID without a payload empties rid', { ...initialRoomDetailState, rid: 'R' }, { type: 'SET_RID' }, { rid: '' }],
    ['SET_DATA_MEMBERS takes the list itself', initialRoomDetailState, { type: 'SET_DATA_MEMBERS', payload: [{ _id: 'U' }] }, { members: [{ _id: 'U' }] }],
    ['SET_DATA_ISTYPING', initialRoomDetailState, { type: 'SET_DATA_ISTYPING', payload: { isTyping: true } }, { isTyping: true }],
    ['SET_DATA_ONSENDMESSAGE empties the preview and marks the send', withReply, { type: 'SET_DATA_ONSENDMESSAGE', payload: { sendMessageActive: true } }, { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true, replyActive: true }],
    ['SET_DATA_ONSENDMESSAGE_REPLY starts a reply', initialRoomDetailState, { type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyMessage: { _id: 'M' }, replyActive: true, name: 'Bo', message: 'hi', iconNameTypeMessage: 'text', isTextMessage: true } }, { replyMessage: { _id: 'M' }, replyActive: true, name: 'Bo', message: 'hi', iconNameTypeMessage: 'text', isTextMessage: true, isCardMessage: false }],
    ['SET_MESSAGE_MESSAGEEDIT sets both', initialRoomDetailState, { type: 'SET_MESSAGE_MESSAGEEDIT', payload: { message: 'm', messageEdit: { _id: 'E' } } }, { message: 'm', messageEdit: { _id: 'E' } }],
    ['SET_DATA_GALLERY replaces the record whole', { ...initialRoomDetailState, dataGallery: { open: true, rid: 'R' } }, { type: 'SET_DATA_GALLERY', payload: { dataGallery: { image_url: 'x' } } }, { dataGallery: { image_url: 'x' } }],
    ['SET_PLAYER', initialRoomDetailState, { type: 'SET_PLAYER', payload: { player: ['p1'] } }, { player: ['p1'] }],
    ['SET_GALLERY_DELETED', initialRoomDetailState, { type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: 'M' } }, { _idMediaDeleted: 'M' }],
    ['COMPONENT_UNMOUNT_ROOM_DETAIL empties reply, typing and members, keeps the request', withReply, { type: 'COMPONENT_UNMOUNT_ROOM_DETAIL' }, { replyActive: false, message: '', name: '', replyMessage: undefined, isTyping: false, members: [], isCardMessage: false, isTextMessage: false, iconNameTypeMessage: '', rid: 'R1' }],
    ['COMPONENT_UNMOUNT_REPLY keeps the members', withReply, { type: 'COMPONENT_UNMOUNT_REPLY', payload: { ignored: true } }, { replyActive: false, message: '', name: '', replyMessage: undefined, isTyping: false, isCardMessage: false, isTextMessage: false, iconNameTypeMessage: '', members: [{ _id: 'U1' }] }],
    ['SET_SELECTED_MESSAGE_MODE', initialRoomDetailState, { type: 'SET_SELECTED_MESSAGE_MODE', payload: { isSelectedMode: true } }, { isSelectedMode: true }],
    ['SET_SELECTED_MESSAGE_Data', initialRoomDetailState, { type: 'SET_SELECTED_MESSAGE_Data', payload: { selectedMessage: [{ _id: 'M' }] } }, { selectedMessage: [{ _id: 'M' }] }],
  ])('%s', (_label, before, action, expected) => {
    const after = roomDetailReducer(before, action);
    // The expected fields are laid over the state before, so a change to a field that the row does
    // not name fails too. `toEqual` treats a field set to undefined like an absent one, which is
    // why `replyMessage: undefined` fits both.
    expect(after).toEqual({ ...before, ...expected });
    // A new object is required even where values stay equal: React skips the update when a reducer
    // returns the same reference.
    expect(after).not.toBe(before);
  });

  it('an action of another type returns the same state', () => {
    // `toBe` asks for the same object, so an unknown action causes no update. The cast is needed
    // because the action type does not admit "NOPE".
    expect(roomDetailReducer(withReply, { type: 'NOPE' } as unknown as RoomDetailAction)).toBe(withReply);
  });
});

describe('the open-room request', () => {
  // Assigned while `Server` renders, so a test can send actions only after `mount`.
  let dispatch: ReturnType<typeof useRoomDetail>[1];
  let opened: RoomDetailParams[];
  let stored: Record<string, FocusMessage>;

  // Stands in for the screen that serves the requests. It has to be inside the provider, where
  // `useRoomDetail` gives it the state that the hook watches.
  function Server() {
    const [, d] = useRoomDetail();
    dispatch = d;
    // Both functions are new at each render, as they may be in a real screen, so the tests also
    // cover a hook that gets changing callbacks. `findMessage` answers null for an id that is not
    // in `stored`.
    useOpenRoomRequest({ openRoom: (p) => opened.push(p), findMessage: async (id) => stored[id] ?? null });
    return null;
  }

  async function mount() {
    return render(
      <RoomDetailProvider>
        <Server />
      </RoomDetailProvider>,
    );
  }

  const send = (action: RoomDetailAction) => act(() => dispatch(action));
  // The callback is async so that `act` also waits for the promises that a fired timer starts,
  // such as the message lookup, before the test goes on.
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    jest.useFakeTimers();
    opened = [];
    // `ts` is a number here; the opened room is expected to carry it as a string.
    stored = { M1: { ts: 1712345678901, _id: 'M1', rid: 'R1', msg: 'hello' } };
  });
  // The clock is global to the test file, so the real one is put back after each test.
  afterEach(() => jest.useRealTimers());

  // At 999 ms nothing is open and one more millisecond opens the room, which fixes the delay at
  // exactly 1000 ms. The message id does not reach `openRoom` itself: "M1" is looked up and the
  // message found is passed, with its `ts` 1712345678901 turned into text.
  it('opens the room 1000 ms after the request, with the stored message, and then clears it', async () => {
    await mount();
    await send({ type: 'SET_EMPTYPARAMS', payload: { rid: 'R1', username: 'Ann', messageId: 'M1', cardId: 'C1', t: 'c' } });
    await advance(999);
    expect(opened).toEqual([]);
    await advance(1);
    expect(opened).toEqual([
      { rid: 'R1', username: 'Ann', cardId: 'C1', t: 'c', message: { ts: '1712345678901', _id: 'M1', rid: 'R1', msg: 'hello' } },
    ]);
    // The request was cleared: a later SET_RID opens with the other fields empty.
    await send({ type: 'SET_RID', payload: { rid: 'R1' } });
    await advance(1000);
    // The same rid "R1" opens a second time, which shows that clearing the request lets an equal
    // one count as new.
    expect(opened[1]).toEqual({ rid: 'R1', username: '', cardId: '', t: '' });
  });

  // RA is asked for at 0 ms and RB at 400 ms. At 1000 ms RA alone is open, and at 1400 ms RB
  // follows, so the second request neither cancels nor delays the first.
  it('two requests within 1000 ms open both rooms, each 1000 ms after its own', async () => {
    await mount();
    await send({ type: 'SET_RID_USERNAME', payload: { rid: 'RA', username: 'A' } });
    await advance(400);
    await send({ type: 'SET_RID_USERNAME', payload: { rid: 'RB', username: 'B' } });
    await advance(600);
    expect(opened.map((p) => p.rid)).toEqual(['RA']);
    await advance(400);
    expect(opened.map((p) => [p.rid, p.username])).toEqual([
      ['RA', 'A'],
      ['RB', 'B'],
    ]);
  });

  // The two other actions arrive at 300 ms and render the serving component again. A hook that
  // started a new wait at each render would open the room more than once within the 5000 ms that
  // follow.
  it('a change of another field while a request is pending opens the room once', async () => {
    await mount();
    await send({ type: 'SET_RID', payload: { rid: 'R1' } });
    await advance(300);
    await send({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { open: true } } });
    await send({ type: 'SET_DATA_ISTYPING', payload: { isTyping: true } });
    await advance(5000);
    expect(opened).toHaveLength(1);
  });

  it('a message that is not stored adds nothing', async () => {
    await mount();
    // The lookup of "GONE" gives null. The room still opens, just without a message.
    await send({ type: 'SET_EMPTYPARAMS', payload: { rid: 'R1', messageId: 'GONE' } });
    await advance(1000);
    expect(opened).toEqual([{ rid: 'R1', username: '', cardId: '', t: '' }]);
  });

  // The user name changes while the rid stays empty, which shows that a request depends on the rid
  // and not on the other fields.
  it('an empty rid asks for nothing', async () => {
    await mount();
    await send({ type: 'SET_EMPTYPARAMS', payload: { rid: '', username: 'x' } });
    await advance(5000);
    expect(opened).toEqual([]);
  });

  it('a pending opening stops when the serving screen unmounts', async () => {
    const view = await mount();
    await send({ type: 'SET_RID', payload: { rid: 'R1' } });
    // Unmounting inside `act` runs the effect cleanups before the clock moves, and the wait of
    // 1000 ms must end with them.
    await act(async () => view.unmount());
    await advance(5000);
    expect(opened).toEqual([]);
  });
});
