// The state the screens of an open room share with each other and with the
// screens around them, and the open-room request by which any screen asks the
// chat tab to open a room. One record for the whole run of the app: it is
// never reset as a whole, only the actions below change it.
import React, { createContext, useContext, useReducer, type Dispatch } from 'react';

/** A message record as the room screens pass it around (stored row or server record). */
export type RoomMessage = Record<string, any>;
/** A user record as the member stream and the mention picker deliver it. */
export type RoomUser = Record<string, any>;

/**
 * A description of one gallery showing. All fields are optional, so an empty object is a valid
 * value: the record starts with one, and the reducer falls back to one when the gallery action
 * brings no object. The three callbacks are held in the state as plain references.
 */
export interface DataGallery {
  open?: boolean;
  send?: boolean;
  image_url?: string;
  video_url?: string;
  audio_url?: string;
  dimension?: unknown;
  date?: unknown;
  sender?: unknown;
  rid?: string;
  onForward?: (...args: any[]) => void;
  onShare?: (...args: any[]) => void;
  onDelete?: (...args: any[]) => void;
  activeForward?: boolean;
  activeShare?: boolean;
  activeDelete?: boolean;
}

/**
 * One flat record. Fields that hold a message or a user use undefined for "none", while texts,
 * flags and lists have their own empty value, so readers of those need no null check. messageId is
 * the one optional key.
 */
export interface RoomDetailState {
  replyActive: boolean;
  message: string;
  iconNameTypeMessage: string;
  isCardMessage: boolean;
  isTextMessage: boolean;
  name: string;
  replyMessage: RoomMessage | undefined;
  members: RoomUser[];
  username: string;
  rid: string;
  isTyping: boolean;
  sendMessageActive: boolean;
  dataGallery: DataGallery;
  selectedMarkDownUsername: RoomUser | undefined;
  selectedMarkDownUsernameTitle: RoomUser | undefined;
  selectedMarkDownUsernameChatInput: RoomUser | undefined;
  t: string;
  cardId: string;
  player: string[];
  messageEdit: RoomMessage | undefined;
  messageFocused: string | undefined;
  _idMediaDeleted: string | undefined;
  selectedMessage: RoomMessage[];
  isSelectedMode: boolean;
  messageId?: string;
}

/**
 * The empties here match what the reducer's helpers below produce, so a field cleared by an action
 * looks the same as one not yet set. messageId is the exception: it is left out here and reads
 * undefined until SET_EMPTYPARAMS stores a text in it, which is '' when the payload has none.
 */
export const initialRoomDetailState: RoomDetailState = {
  replyActive: false,
  message: '',
  iconNameTypeMessage: '',
  isCardMessage: false,
  isTextMessage: false,
  name: '',
  replyMessage: undefined,
  members: [],
  username: '',
  rid: '',
  isTyping: false,
  sendMessageActive: false,
  dataGallery: {},
  selectedMarkDownUsername: undefined,
  selectedMarkDownUsernameTitle: undefined,
  selectedMarkDownUsernameChatInput: undefined,
  t: '',
  cardId: '',
  player: [],
  messageEdit: undefined,
  messageFocused: undefined,
  _idMediaDeleted: undefined,
  selectedMessage: [],
  isSelectedMode: false,
};

/**
 * Makes the payload and each of its fields optional, so an action can be dispatched bare to clear
 * what it owns.
 */
type Opt<T> = { payload?: Partial<T> };
type ReplyFields = Pick<RoomDetailState, 'message' | 'iconNameTypeMessage' | 'isCardMessage' | 'isTextMessage' | 'name' | 'replyMessage'>;

/**
 * A payload is not a patch. Each action owns a fixed set of fields and writes all of them, so
 * leaving one out clears it instead of keeping it. Fields the action does not own stay as they
 * were.
 */
export type RoomDetailAction =
  | ({ type: 'SET_EMPTYPARAMS' } & Opt<Pick<RoomDetailState, 'rid' | 'username' | 'messageId' | 'cardId' | 't'>>)
  | ({ type: 'SET_RID_USERNAME' } & Opt<Pick<RoomDetailState, 'rid' | 'username'>>)
  | ({ type: 'SET_RID' } & Opt<Pick<RoomDetailState, 'rid'>>)
  | { type: 'SET_DATA_MEMBERS'; payload?: RoomUser[] }
  | ({ type: 'SET_DATA_ISTYPING' } & Opt<Pick<RoomDetailState, 'isTyping'>>)
  | ({ type: 'SET_SENDMESSAGEACTIVE' } & Opt<Pick<RoomDetailState, 'sendMessageActive'>>)
  | ({ type: 'SET_MESSAGEFOCUSED' } & Opt<Pick<RoomDetailState, 'messageFocused'>>)
  | ({ type: 'SET_DATA_ONSENDMESSAGE' } & Opt<ReplyFields & Pick<RoomDetailState, 'sendMessageActive'>>)
  | ({ type: 'SET_DATA_ONSENDMESSAGE_REPLY' } & Opt<ReplyFields & Pick<RoomDetailState, 'replyActive'>>)
  | ({ type: 'SET_REPLYACTIVE' } & Opt<Pick<RoomDetailState, 'replyActive'>>)
  | ({ type: 'SET_DATA_OMESSAGEDIT' } & Opt<Pick<RoomDetailState, 'messageEdit'>>)
  | ({ type: 'SET_MESSAGEEDIT' } & Opt<Pick<RoomDetailState, 'messageEdit'>>)
  | ({ type: 'SET_MESSAGE_MESSAGEEDIT' } & Opt<Pick<RoomDetailState, 'message' | 'messageEdit'>>)
  | ({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME' } & Opt<Pick<RoomDetailState, 'selectedMarkDownUsername'>>)
  | ({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_TITLE' } & Opt<Pick<RoomDetailState, 'selectedMarkDownUsernameTitle'>>)
  | ({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT' } & Opt<Pick<RoomDetailState, 'selectedMarkDownUsernameChatInput'>>)
  | ({ type: 'SET_DATA_GALLERY' } & Opt<Pick<RoomDetailState, 'dataGallery'>>)
  | ({ type: 'SET_PLAYER' } & Opt<Pick<RoomDetailState, 'player'>>)
  | ({ type: 'SET_GALLERY_DELETED' } & Opt<Pick<RoomDetailState, '_idMediaDeleted'>>)
  | { type: 'COMPONENT_UNMOUNT_ROOM_DETAIL'; payload?: unknown }
  | { type: 'COMPONENT_UNMOUNT_REPLY'; payload?: unknown }
  | { type: 'SET_SELECTED_MESSAGE_MODE'; payload: Pick<RoomDetailState, 'isSelectedMode'> }
  | { type: 'SET_SELECTED_MESSAGE_Data'; payload: Pick<RoomDetailState, 'selectedMessage'> };

// A field missing from the payload is set empty, in the field's own kind of empty.
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Strict on purpose of the comparison: 1 or 'true' gives false, as does a missing field.
 */
const flag = (v: unknown) => v === true;
/**
 * Hands back the same array, not a copy, so a caller that mutates it after dispatching would
 * change the state behind React's back. The elements are not checked.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Folds null into undefined, so readers have one kind of "none" to test for. Other falsy values
 * such as '' pass through unchanged.
 */
const maybe = <T,>(v: T | null | undefined): T | undefined => (v == null ? undefined : v);

/**
 * Shared by both unmount actions, so they cannot drift apart. It resets isTyping along with the
 * reply fields, but not messageEdit or sendMessageActive, which outlive the unmount.
 */
const replyCleared = {
  message: '',
  iconNameTypeMessage: '',
  isCardMessage: false,
  isTextMessage: false,
  name: '',
  replyMessage: undefined,
  replyActive: false,
  isTyping: false,
} as const;

/**
 * Builds a new record for each known action and leaves the old one untouched, which is what lets
 * React see the change.
 */
export function roomDetailReducer(state: RoomDetailState, action: RoomDetailAction): RoomDetailState {
  // A bare action gets an empty object here, so the field reads below yield undefined and the
  // helpers turn that into the empty value. SET_DATA_MEMBERS reads action.payload instead, because
  // its payload is the array itself.
  const p: Record<string, any> = (action as { payload?: any }).payload ?? {};
  switch (action.type) {
    case 'SET_EMPTYPARAMS':
      return { ...state, rid: text(p.rid), username: text(p.username), messageId: text(p.messageId), cardId: text(p.cardId), t: text(p.t) };
    // With the payload { rid: 'r1' }, username becomes '' even if it held 'ann' before. cardId, t
    // and messageId keep the values of the last SET_EMPTYPARAMS.
    case 'SET_RID_USERNAME':
      return { ...state, rid: text(p.rid), username: text(p.username) };
    case 'SET_RID':
      return { ...state, rid: text(p.rid) };
    case 'SET_DATA_MEMBERS':
      return { ...state, members: list<RoomUser>(action.payload) };
    case 'SET_DATA_ISTYPING':
      return { ...state, isTyping: flag(p.isTyping) };
    case 'SET_SENDMESSAGEACTIVE':
      return { ...state, sendMessageActive: flag(p.sendMessageActive) };
    case 'SET_MESSAGEFOCUSED':
      return { ...state, messageFocused: maybe(p.messageFocused) };
    // Writes the same reply fields as the next case, but sets sendMessageActive and leaves
    // replyActive alone.
    case 'SET_DATA_ONSENDMESSAGE':
      return {
        ...state,
        message: text(p.message),
        iconNameTypeMessage: text(p.iconNameTypeMessage),
        isCardMessage: flag(p.isCardMessage),
        isTextMessage: flag(p.isTextMessage),
        name: text(p.name),
        replyMessage: maybe(p.replyMessage),
        sendMessageActive: flag(p.sendMessageActive),
      };
    // The counterpart of the case above: replyActive is set here, and sendMessageActive keeps its
    // value.
    case 'SET_DATA_ONSENDMESSAGE_REPLY':
      return {
        ...state,
        replyMessage: maybe(p.replyMessage),
        replyActive: flag(p.replyActive),
        iconNameTypeMessage: text(p.iconNameTypeMessage),
        isCardMessage: flag(p.isCardMessage),
        isTextMessage: flag(p.isTextMessage),
        name: text(p.name),
        message: text(p.message),
      };
    case 'SET_REPLYACTIVE':
      return { ...state, replyActive: flag(p.replyActive) };
    // Two action names with one effect, so a change to this branch reaches the dispatchers of
    // both.
    case 'SET_DATA_OMESSAGEDIT':
    case 'SET_MESSAGEEDIT':
      return { ...state, messageEdit: maybe(p.messageEdit) };
    case 'SET_MESSAGE_MESSAGEEDIT':
      return { ...state, message: text(p.message), messageEdit: maybe(p.messageEdit) };
    case 'SET_DATA_SELECTEDMARKDOWNUSERNAME':
      return { ...state, selectedMarkDownUsername: maybe(p.selectedMarkDownUsername) };
    case 'SET_DATA_SELECTEDMARKDOWNUSERNAME_TITLE':
      return { ...state, selectedMarkDownUsernameTitle: maybe(p.selectedMarkDownUsernameTitle) };
    case 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT':
      return { ...state, selectedMarkDownUsernameChatInput: maybe(p.selectedMarkDownUsernameChatInput) };
    case 'SET_DATA_GALLERY':
      // The truthiness test comes first because typeof null is also 'object'.
      return { ...state, dataGallery: p.dataGallery && typeof p.dataGallery === 'object' ? p.dataGallery : {} };
    case 'SET_PLAYER':
      return { ...state, player: list<string>(p.player) };
    case 'SET_GALLERY_DELETED':
      return { ...state, _idMediaDeleted: maybe(p._idMediaDeleted) };
    // Also drops the members, which belong to the room being left. rid, username, the gallery and
    // the message selection stay in the record.
    case 'COMPONENT_UNMOUNT_ROOM_DETAIL':
      return { ...state, ...replyCleared, members: [] };
    case 'COMPONENT_UNMOUNT_REPLY':
      return { ...state, ...replyCleared };
    // Switches the mode alone. The selected messages are kept until SET_SELECTED_MESSAGE_Data
    // replaces them, so leaving the mode does not empty the list.
    case 'SET_SELECTED_MESSAGE_MODE':
      return { ...state, isSelectedMode: flag(action.payload.isSelectedMode) };
    case 'SET_SELECTED_MESSAGE_Data':
      return { ...state, selectedMessage: list<RoomMessage>(action.payload.selectedMessage) };
    // Returning the same object tells React that nothing changed.
    default:
      return state;
  }
}

export type RoomDetailContextValue = readonly [RoomDetailState, Dispatch<RoomDetailAction>];

/**
 * Outside a provider a reader gets the initial state and a dispatch that does nothing, so a
 * missing provider shows up as actions without effect and not as an error.
 */
export const RoomDetailContext = createContext<RoomDetailContextValue>([initialRoomDetailState, () => undefined]);

export function RoomDetailProvider({ children }: { children?: React.ReactNode }) {
  // The pair from useReducer is passed on as it is. The dispatch in it stays the same function for
  // the provider's whole life, so it can be left out of effect dependencies.
  const value = useReducer(roomDetailReducer, initialRoomDetailState);
  return <RoomDetailContext.Provider value={value}>{children}</RoomDetailContext.Provider>;
}

/**
 * Subscribes the caller to the whole record: a change of one field redraws each component that
 * uses this hook, even if it reads only another field.
 */
export function useRoomDetail(): RoomDetailContextValue {
  return useContext(RoomDetailContext);
}
