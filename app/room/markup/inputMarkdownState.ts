// One input state per markup input: what it shows, the raw text its owner sends or
// saves, and the mentions picked in it.
import { useReducer, type Dispatch } from 'react';
import type { MentionChoice, Piece } from './markupBuild';

export interface PastedImage {
  fileName: string;
  fileSize: number;
  type: string;
  uri: string;
  error?: unknown;
}

/**
 * The whole state is replaced on each change and never edited in place. `messageText` is kept
 * beside `message` because the shown pieces can differ from the raw text, so an action that
 * changes one usually carries the other.
 */
export interface InputMarkdownState {
  /** The pieces shown; for a moment, a plain text handed in to be loaded. */
  message: Piece[] | string;
  messageText: string;
  mentions: MentionChoice[];
  enableBuild: boolean;
  showETA: boolean;
  showPriority: boolean;
  showProgress: boolean;
  isUserTypingUI: boolean;
  isUserTyping: boolean;
  height: number;
  startRecording: boolean;
  recordTime: string;
  pasteImage: PastedImage[];
  pasteEdit: boolean;
}

/**
 * A function and not a shared constant: each call makes new arrays, so two inputs, or one input
 * before and after a reset, never hold the same mention or picture list.
 */
export function initialInputMarkdownState(): InputMarkdownState {
  return {
    message: [],
    messageText: '',
    mentions: [],
    enableBuild: true,
    showETA: false,
    showPriority: false,
    showProgress: false,
    isUserTypingUI: false,
    isUserTyping: false,
    height: 0,
    startRecording: false,
    recordTime: '00:00',
    pasteImage: [],
    pasteEdit: false,
  };
}

/**
 * The payload is partial, so leaving a field out compiles. For the actions listed in `FIELDS` that
 * means "empty this field", not "leave it as it is".
 */
type P<K extends keyof InputMarkdownState> = { payload: Partial<Pick<InputMarkdownState, K>> };

export type InputMarkdownAction =
  | ({ type: 'SET_DATA' } & P<keyof InputMarkdownState>)
  | ({ type: 'SET_MESSAGE' } & P<'message'>)
  | ({ type: 'SET_SHOW_ETA' } & P<'showETA'>)
  | ({ type: 'SET_HEIGHT' } & P<'height'>)
  | ({ type: 'SET_SHOW_PRIORITY' } & P<'showPriority'>)
  | ({ type: 'SET_SHOW_PROGRESS' } & P<'showProgress'>)
  | ({ type: 'SET_START_RECORDING' } & P<'startRecording'>)
  | ({ type: 'SET_START_RECORTIME' } & P<'recordTime'>)
  | ({ type: 'SET_MESSAGE_MESSAGETEXT' } & P<'message' | 'messageText'>)
  | ({ type: 'SET_MESSAGE_MESSAGETEXT_TYPING' } & P<'message' | 'messageText' | 'isUserTypingUI'>)
  | ({ type: 'SET_MESSAGE_MESSAGETEXT_MENTIONS' } & P<'message' | 'messageText' | 'mentions'>)
  | ({ type: 'SET_MESSAGE_ISTYPING' } & P<'message' | 'isUserTypingUI'>)
  | ({ type: 'SET_MESSAGE_ISUSERTYPING' } & P<'isUserTyping'>)
  | ({ type: 'SET_MESSAGE_PASTEIMAGE' } & P<'pasteImage' | 'pasteEdit'>)
  | { type: 'RESET_DATA'; payload?: undefined };

/**
 * The fields each action owns. The `Record` type makes a new action type fail to compile until it
 * has an entry here; the two excluded types are handled before the table is read.
 */
const FIELDS: Record<Exclude<InputMarkdownAction['type'], 'SET_DATA' | 'RESET_DATA'>, (keyof InputMarkdownState)[]> = {
  SET_MESSAGE: ['message'],
  SET_SHOW_ETA: ['showETA'],
  SET_HEIGHT: ['height'],
  SET_SHOW_PRIORITY: ['showPriority'],
  SET_SHOW_PROGRESS: ['showProgress'],
  SET_START_RECORDING: ['startRecording'],
  SET_START_RECORTIME: ['recordTime'],
  SET_MESSAGE_MESSAGETEXT: ['message', 'messageText'],
  SET_MESSAGE_MESSAGETEXT_TYPING: ['message', 'messageText', 'isUserTypingUI'],
  SET_MESSAGE_MESSAGETEXT_MENTIONS: ['message', 'messageText', 'mentions'],
  SET_MESSAGE_ISTYPING: ['message', 'isUserTypingUI'],
  SET_MESSAGE_ISUSERTYPING: ['isUserTyping'],
  SET_MESSAGE_PASTEIMAGE: ['pasteImage', 'pasteEdit'],
};

/** A field the payload lacks becomes empty of its kind, so no stale value stays behind. */
function emptyOf(field: keyof InputMarkdownState): InputMarkdownState[keyof InputMarkdownState] {
  // The initial value serves only to tell the kind of the field. The result is not the initial
  // value itself: a missing `recordTime` becomes '' and not '00:00'.
  const initial = initialInputMarkdownState()[field];
  if (Array.isArray(initial)) return [];
  if (typeof initial === 'boolean') return false;
  if (typeof initial === 'number') return 0;
  return '';
}

export function inputMarkdownReducer(state: InputMarkdownState, action: InputMarkdownAction): InputMarkdownState {
  if (action.type === 'RESET_DATA') return initialInputMarkdownState();
  // Unlike the table's actions, this one merges: fields absent from the payload keep their present
  // values.
  if (action.type === 'SET_DATA') return { ...state, ...action.payload };
  const fields = FIELDS[action.type];
  // The types rule this out, but an unknown type at run time gets the same state object back,
  // which React takes as no change.
  if (!fields) return state;
  const next: Record<string, unknown> = { ...state };
  const payload = action.payload as Record<string, unknown>;
  // The test is for the key's presence, not its value, so a key given as undefined is stored as
  // undefined. Payload keys outside the action's list are ignored. With
  // `SET_MESSAGE_MESSAGETEXT_TYPING` and only `message` and `messageText` given, `isUserTypingUI`
  // turns false.
  for (const field of fields) next[field] = field in payload ? payload[field] : emptyOf(field);
  return next as unknown as InputMarkdownState;
}

export function useInputMarkdown(): {
  stateInputMarkdown: InputMarkdownState;
  dispatchInputMarkdown: Dispatch<InputMarkdownAction>;
} {
  // The initialiser is passed as the third argument, so React calls it once per mounted input
  // rather than on every render.
  const [stateInputMarkdown, dispatchInputMarkdown] = useReducer(inputMarkdownReducer, undefined, initialInputMarkdownState);
  return { stateInputMarkdown, dispatchInputMarkdown };
}
