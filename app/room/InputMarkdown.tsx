// The text input with mentions and task markup. It shows the pieces of the
// tokenizer, opens the mention picker when a mention starts, and writes the picked
// person in place of the opener at the cursor. In the iOS composer it also takes pasted
// pictures, where the platform offers an input that reports them and uploads are wired.
// What it knows lives in the input state its owner made with `useInputMarkdown`.
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { configMarkdown } from '../core/config';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getPasteInput, type PastedFile } from '../platform/pasteInput';
import { mapColors } from '../ui/mapColors';
import { useComposerUpload } from './composerUpload';
import { pasteStep } from './markup/pasteRules';
import { PastedStrip } from './PastedStrip';
import { build, insertMention, joinPieces, keyPressBuild, type BuildSwitches, type MentionChoice, type Piece } from './markup/markupBuild';
import type { InputMarkdownAction, InputMarkdownState } from './markup/inputMarkdownState';

export const INPUT_MAX_LENGTH = 2000;

/**
 * `value` and `onChangeText` are left out because the component sets them itself. An owner changes
 * the text by putting a string into `message` of the input state.
 */
export interface InputMarkdownProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  stateInputMarkdown: InputMarkdownState;
  dispatchInputMarkdown: React.Dispatch<InputMarkdownAction>;
  isTitle?: boolean;
  isChatInput?: boolean;
  disabledConfig?: boolean;
  titleFocused?: boolean;
  addTaskFocused?: boolean;
  focusChatInput?: boolean;
  onChangeShowSearch?: (open: boolean) => void;
}

type Mode = 'title' | 'chat' | 'plain';
type Navigator = { navigate(route: string, params: object): void };

/**
 * Where the picker's answer arrives for each kind of input. Separate fields keep a pick made for
 * the title out of the composer.
 */
const ANSWER_FIELD = {
  title: 'selectedMarkDownUsernameTitle',
  chat: 'selectedMarkDownUsernameChatInput',
  plain: 'selectedMarkDownUsername',
} as const;

/**
 * Must stay paired with `ANSWER_FIELD`: the action of a mode has to clear the field that the same
 * mode reads.
 */
const CLEAR_ACTION = {
  title: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_TITLE',
  chat: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT',
  plain: 'SET_DATA_SELECTEDMARKDOWNUSERNAME',
} as const;

/**
 * `state.message` has two forms. A string is a text handed in and not yet built; an array holds
 * the built pieces that are drawn. Each text change ends in pieces, while `messageText` carries
 * the raw text beside them.
 */
export function InputMarkdown({
  stateInputMarkdown: state,
  dispatchInputMarkdown: dispatch,
  isTitle = false,
  isChatInput = false,
  disabledConfig = false,
  titleFocused,
  addTaskFocused,
  focusChatInput,
  onChangeShowSearch,
  ...inputProps
}: InputMarkdownProps) {
  // The title wins when both flags are set.
  const mode: Mode = isTitle ? 'title' : isChatInput ? 'chat' : 'plain';
  const navigation = useContext(NavigationContext);
  const [roomDetail, dispatchRoomDetail] = useRoomDetail();
  const input = useRef<TextInput>(null);
  // Kept in a ref, as moving the cursor needs no new render. It is undefined until the first
  // selection event, and a mention then goes to the end of the text.
  const cursor = useRef<number | undefined>(undefined);
  const switches: BuildSwitches | undefined = disabledConfig ? undefined : configMarkdown;

  const handleInput = useCallback(
    (text: string) => {
      if (text === '') {
        // An emptied input holds no mention any more: the picked people go with their text.
        dispatch({ type: 'SET_DATA', payload: { message: [], messageText: '', isUserTypingUI: false, mentions: [] } });
        return;
      }
      const built = keyPressBuild(text, state.enableBuild, switches);
      if (built.showETA) dispatch({ type: 'SET_SHOW_ETA', payload: { showETA: true } });
      if (built.showPriority) dispatch({ type: 'SET_SHOW_PRIORITY', payload: { showPriority: true } });
      if (built.showProgress) dispatch({ type: 'SET_SHOW_PROGRESS', payload: { showProgress: true } });
      onChangeShowSearch?.(built.openMention);
      // Without a navigation context the picker is not opened, but the text is still stored below.
      if (built.openMention) (navigation as Navigator | undefined)?.navigate('MarkdownSearch', { isChatInput, isTitle });
      dispatch({ type: 'SET_MESSAGE_MESSAGETEXT_TYPING', payload: { message: built.pieces, messageText: text, isUserTypingUI: true } });
    },
    [dispatch, state.enableBuild, switches, onChangeShowSearch, navigation, isChatInput, isTitle],
  );

  // A text handed in by the owner (draft, edited message, title) is built like typing.
  useEffect(() => {
    // `handleInput` replaces the string with pieces, so the condition is false on the next run and
    // the effect does not loop. A draft 'hello' becomes its pieces, with 'hello' as `messageText`.
    if (typeof state.message === 'string') handleInput(state.message);
  }, [state.message, handleInput]);

  const answer = roomDetail[ANSWER_FIELD[mode]] as MentionChoice | undefined;
  useEffect(() => {
    // An answer that meets an unbuilt string waits: the effect runs again once the pieces are
    // there.
    if (!answer || typeof state.message === 'string') return;
    const shown = joinPieces(state.message);
    // The remembered cursor can lie beyond a text that was shortened from outside: with 12
    // remembered and 5 characters shown, the mention goes in at 5.
    const inserted = insertMention(shown, answer, Math.min(cursor.current ?? shown.length, shown.length));
    cursor.current = inserted.cursor;
    // Built directly instead of through `handleInput`, which could open the picker again.
    const { outputArr } = build({ text: inserted.text, active: state.enableBuild, ...(switches ?? {}) });
    // The answer has to be cleared along with the insertion. The new pieces run this effect again,
    // and an answer still present would be inserted a second time.
    dispatchRoomDetail({ type: CLEAR_ACTION[mode], payload: { [ANSWER_FIELD[mode]]: undefined } } as never);
    // The input shows the name followed by blanks; the raw text ends with the name.
    dispatch({
      type: 'SET_MESSAGE_MESSAGETEXT_MENTIONS',
      payload: { message: outputArr, messageText: inserted.raw, mentions: [...state.mentions, answer] },
    });
  }, [answer, state.message, state.mentions, state.enableBuild, switches, mode, dispatch, dispatchRoomDetail]);

  // Runs only when a flag changes, so a flag must drop to false before it can ask for the focus
  // again.
  useEffect(() => {
    if (titleFocused || addTaskFocused || focusChatInput) input.current?.focus();
  }, [titleFocused, addTaskFocused, focusChatInput]);

  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      // With a range selected, the mention goes in at its end.
      cursor.current = e.nativeEvent.selection.end;
      inputProps.onSelectionChange?.(e);
    },
    [inputProps],
  );

  const uploadsWired = useComposerUpload() !== null;
  const PasteInput = mode === 'chat' && Platform.OS === 'ios' && uploadsWired ? getPasteInput().input() : null;
  // Lets `onPaste` see the current pictures while keeping the same identity between renders.
  const latestPaste = useRef(state);
  latestPaste.current = state;
  const onPaste = useCallback(
    (_error: string | null | undefined, files: PastedFile[]) => {
      const { pasteImage, pasteEdit } = latestPaste.current;
      const outcome = pasteStep(pasteImage, pasteEdit, files);
      for (const alert of outcome.alerts) getAlert().alert(alert.title, alert.message, [{ text: 'OK' }]);
      // An outcome without `pasteImage` leaves the pictures as they are.
      if (outcome.pasteImage) dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: outcome.pasteImage, pasteEdit: false } });
    },
    [dispatch],
  );

  // A string still waiting to be built is drawn as empty until the effect above has turned it into
  // pieces.
  const pieces = typeof state.message === 'string' ? [] : state.message;
  // The browser's text field takes no styled children; it shows the same characters.
  const web = Platform.OS === 'web';
  const drawn = web
    ? null
    : runs(pieces).map((run, index) => (
        <Text key={index} style={run.token ? styles.span : undefined} allowFontScaling={false}>
          {run.text}
        </Text>
      ));
  // The owner's props come first so that the values set here win; the owner's `onSelectionChange`
  // is still called from the handler above.
  const shared = { ...inputProps, maxLength: INPUT_MAX_LENGTH, allowFontScaling: false, onChangeText: handleInput, onSelectionChange };
  // Both branches attach the same ref, so asking for the focus works with either input.
  if (PasteInput) {
    return (
      <View>
        <PasteInput {...shared} ref={input} selectionColor={mapColors.primary} onPaste={onPaste}>
          {drawn}
        </PasteInput>
        <PastedStrip
          pictures={state.pasteImage}
          pasteEdit={state.pasteEdit}
          onChange={(rest) => dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: rest, pasteEdit: false } })}
        />
      </View>
    );
  }
  return (
    <TextInput {...shared} ref={input} selectionColor={mapColors.lightPrimary} {...(web ? { value: joinPieces(pieces) } : {})}>
      {drawn}
    </TextInput>
  );
}

/** Neighbouring plain characters drawn as one text, each token as its own. */
function runs(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    // Text is appended only to copies made in the other branch, so the pieces held in the input
    // state are never changed.
    if (!piece.token && last && !last.token) last.text += piece.text;
    else out.push({ ...piece });
  }
  return out;
}

const styles = StyleSheet.create({
  span: { fontWeight: 'bold', color: mapColors.primary },
});
