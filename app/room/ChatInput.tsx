// The composer: the markup input, the send button and, above them, the edit bar and
// the reply preview. A send hands an `OutgoingMessage` to
// `RoomSubscription.onSendMessage`; an edit goes out with "updateMessage" and stays in
// the input until the server took it. The unsent text of the room is kept as its draft.
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { randomId } from '../core/ids';
import { Logger } from '../core/Logger';
import { ROOM_LOG_CODES } from '../core/logCodes';
import { Messages } from '../core/models/Message';
import { Subscription } from '../core/models/Subscription';
import { useRoomDetail } from '../home';
import { AttachFile } from '../media';
import { useOpenNewTask } from '../tasks';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { editMessage, isTyping } from '../server/services';
import { useJitsiMeet } from '../session/callState';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { utilityIsCopyPasteImage } from '../ui/attachments';
import {
  DRAFT_DEBOUNCE_MS,
  MESSAGE_ID_LENGTH,
  SEND_MARK_MS,
  TYPING_PERIOD_MS,
  buildEditRecord,
  buildOutgoingMessage,
  composerBottomInset,
  draftValue,
  isEmptyContent,
  typingFlag,
  type EditRequest,
  type Sender,
} from './composerRules';
import { InputMarkdown } from './InputMarkdown';
import { joinPieces } from './markup/markupBuild';
import { useInputMarkdown } from './markup/inputMarkdownState';
import { useShareComposerMentions } from './markup/composerMentions';
import { MessageReply } from './MessageReply';
import { RoomSubscription } from './RoomSubscription';
import { SliderButton, type SliderIcon } from './SliderButton';
import { useComposerMount } from './useComposerMount';
import { useComposerUpload } from './composerUpload';
import { RecordingLine, useVoiceRecording } from './voice/useVoiceRecording';
import { pictureStep } from './pictureStep';

export { MESSAGE_ID_LENGTH } from './composerRules';

export interface ChatInputProps {
  rid: string;
  getHeight?: (height: number) => void;
  isActivity?: boolean;
}

const MAX_INPUT_HEIGHT = 105;
const BAR_PADDING = 6;
const FOCUS_AFTER_PICK_MS = 1000;

export function ChatInput({ rid, getHeight, isActivity }: ChatInputProps) {
  const { t } = useTranslation();
  const [{ session, user }] = useAuth();
  const [{ messageEdit, replyActive, replyMessage, selectedMarkDownUsernameChatInput }, dispatchRoomDetail] = useRoomDetail();
  const [{ isConferenceActive }] = useJitsiMeet();
  const { stateInputMarkdown: state, dispatchInputMarkdown: dispatch } = useInputMarkdown();
  useShareComposerMentions(state.mentions);
  const sending = useRef(false);
  const draftLoaded = useRef(false);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leftEdit = useRef(false);
  const pickTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [focusChatInput, setFocusChatInput] = React.useState(false);
  const username = String(user?.username ?? '');
  const sender: Sender = { _id: session?.id, username, name: user?.name };
  // An edit request of another room's message is not this composer's.
  const edit = messageEdit && (!messageEdit.rid || messageEdit.rid === rid) ? (messageEdit as EditRequest) : undefined;

  const uploadImage = useComposerUpload();
  const latestUpload = useRef(uploadImage);
  latestUpload.current = uploadImage;
  const latest = useRef({ state, edit, replyMessage, sender });
  latest.current = { state, edit, replyMessage, sender };

  const saveValueInput = useCallback(
    (save = false, text = '') => {
      if (save) {
        void Subscription.updateAttrByRid(rid, 'saveValueChatInput', draftValue(text, Platform.OS === 'ios'));
        return;
      }
      void Subscription.getRoomsByRid(rid)
        .then((room) => {
          const value = (room as { valueInput?: unknown } | undefined)?.valueInput;
          if (typeof value === 'string' && value !== '' && !latest.current.edit) dispatch({ type: 'SET_MESSAGE', payload: { message: value } });
        })
        .catch(() => {
          // Without the room row there is no draft to show; the input starts empty.
        })
        .finally(() => {
          draftLoaded.current = true;
        });
    },
    [rid, dispatch],
  );

  const navigation = useContext(NavigationContext);
  const openNewTask = useOpenNewTask();
  useComposerMount({
    rid,
    leaveRoom: () => navigation?.navigate('Home' as never),
    reopenRoom: (room) => dispatchRoomDetail({ type: 'SET_RID', payload: { rid: room } }),
  });

  useEffect(() => {
    saveValueInput(false);
    return () => clearTimeout(draftTimer.current);
  }, [saveValueInput]);

  // Draft: the last text wins, 100 ms after the last change; never before the stored
  // draft was read, and not while an edit is open.
  useEffect(() => {
    if (!draftLoaded.current || edit) return;
    // The input emptied by a successful edit is not the room's draft: the draft typed
    // before the edit stays in the room's row.
    if (leftEdit.current) {
      leftEdit.current = false;
      return;
    }
    clearTimeout(draftTimer.current);
    const text = state.messageText;
    draftTimer.current = setTimeout(() => saveValueInput(true, text), DRAFT_DEBOUNCE_MS);
  }, [state.messageText, edit, saveValueInput]);

  // Typing: true once per period, false when it ends; the end is sent even after the composer closed.
  useEffect(() => {
    if (state.isUserTyping) return;
    if (!typingFlag(state.message)) {
      void isTyping(rid, username, false).catch(() => undefined);
      return;
    }
    void isTyping(rid, username, true).catch(() => undefined);
    dispatch({ type: 'SET_MESSAGE_ISUSERTYPING', payload: { isUserTyping: true } });
    setTimeout(() => {
      void isTyping(rid, username, false).catch(() => undefined);
      dispatch({ type: 'SET_MESSAGE_ISUSERTYPING', payload: { isUserTyping: false } });
    }, TYPING_PERIOD_MS);
    // Only a change of content starts a period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.message]);

  // Edit mode: the edited text goes into the input, and the edited message's picture
  // into the pasted pictures, shown without a remove button.
  useEffect(() => {
    if (!edit) return;
    if (Array.isArray(edit.attachments)) {
      const first = edit.attachments[0];
      const picture = utilityIsCopyPasteImage([typeof first === 'string' ? first : '']);
      dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: [picture], pasteEdit: true } });
    }
    dispatch({ type: 'SET_MESSAGE', payload: { message: typeof edit.msg === 'string' ? edit.msg : '' } });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [edit?._id]);

  // After a pick the keyboard comes back to the input: dismissed, then the focus asked
  // for, then the request withdrawn so that a later pick can ask again. The input clears
  // the answer as soon as it wrote the name, so these steps are not tied to the answer.
  useEffect(() => {
    if (!selectedMarkDownUsernameChatInput) return;
    // A new pick starts the steps again.
    pickTimers.current.forEach(clearTimeout);
    pickTimers.current = [
      setTimeout(() => Keyboard.dismiss(), FOCUS_AFTER_PICK_MS),
      setTimeout(() => setFocusChatInput(true), 2 * FOCUS_AFTER_PICK_MS),
      setTimeout(() => setFocusChatInput(false), 3 * FOCUS_AFTER_PICK_MS),
    ];
  }, [selectedMarkDownUsernameChatInput]);

  const emptyInput = useCallback(() => {
    // The picked mentions go with the text: a later message carries only its own.
    dispatch({ type: 'SET_DATA', payload: { message: [], messageText: '', mentions: [], isUserTypingUI: false } });
  }, [dispatch]);

  const resetReply = useCallback(() => {
    dispatchRoomDetail({
      type: 'SET_DATA_ONSENDMESSAGE',
      payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
    });
  }, [dispatchRoomDetail]);

  const sendEdit = useCallback(
    async (request: EditRequest, rawText: string) => {
      const { state: current, sender: me } = latest.current;
      const record = buildEditRecord(request, rid, rawText, current.mentions, me);
      try {
        await editMessage(record);
      } catch (error) {
        // The edited text stays in the input so that nothing typed is lost; the user can tap again.
        sending.current = false;
        void Logger.addLog({ code: ROOM_LOG_CODES.editFailed, type: 'warn', data: { messageId: request._id, error: String(error) } });
        getAlert().alert(t('unable-to-connect-to-the-server'));
        return;
      }
      await Messages.updateMessage(record as never);
      leftEdit.current = true;
      emptyInput();
      dispatchRoomDetail({ type: 'SET_MESSAGE_MESSAGEEDIT', payload: { message: '', messageEdit: undefined } });
      dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: [], pasteEdit: false } });
      setTimeout(() => (sending.current = false), SEND_MARK_MS);
    },
    [rid, t, dispatchRoomDetail, emptyInput, dispatch],
  );

  const sendMessage = useCallback(async () => {
    const { state: current, edit: request, replyMessage: quoted, sender: me } = latest.current;
    const wasSending = sending.current;
    sending.current = true;
    if (isEmptyContent(current.message) && wasSending) return;
    const rawText = current.messageText;
    dispatchRoomDetail({ type: 'SET_REPLYACTIVE', payload: { replyActive: false } });
    if (request) {
      await sendEdit(request, rawText);
      return;
    }
    emptyInput();
    const record = buildOutgoingMessage({ _id: randomId(MESSAGE_ID_LENGTH), rid, rawText, mentions: current.mentions, sender: me, replyMessage: quoted });
    const startUploadImage = latestUpload.current;
    if (Platform.OS === 'ios' && current.pasteImage.length > 0 && startUploadImage) {
      await pictureStep({ rid, pictures: current.pasteImage, msg: record.msg, replyMessage: quoted, startUploadImage, onStarted: resetReply });
      clearTimeout(draftTimer.current);
      saveValueInput(true, '');
      dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: [], pasteEdit: false } });
      sending.current = false;
      return;
    }
    dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: [], pasteEdit: false } });
    // The send path stores the row before the call and answers also when the call failed.
    await RoomSubscription.onSendMessage(record, null);
    resetReply();
    clearTimeout(draftTimer.current);
    saveValueInput(true, '');
    setTimeout(() => (sending.current = false), SEND_MARK_MS);
  }, [rid, dispatchRoomDetail, sendEdit, emptyInput, dispatch, resetReply, saveValueInput]);

  const undoEdit = useCallback(() => {
    emptyInput();
    dispatch({ type: 'SET_MESSAGE_PASTEIMAGE', payload: { pasteImage: [], pasteEdit: false } });
    dispatchRoomDetail({ type: 'SET_MESSAGEEDIT', payload: { messageEdit: undefined } });
  }, [emptyInput, dispatch, dispatchRoomDetail]);

  const shown = typeof state.message === 'string' ? state.message : joinPieces(state.message);
  const iconName: SliderIcon =
    edit || state.pasteImage.length > 0 || (state.isUserTypingUI && shown.trim() !== '') ? 'send' : isConferenceActive ? 'mic-off' : 'mic';
  const voice = useVoiceRecording({ rid, dispatch, replyMessage, onStarted: resetReply });
  // No recording during a call or over text in the field.
  const onLongPress = iconName === 'mic' ? () => void voice.onStartRecord() : undefined;

  const bottomInset = composerBottomInset(getDevice(), useSafeAreaInsets().bottom);
  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    getHeight?.(height);
    dispatch({ type: 'SET_HEIGHT', payload: { height } });
  };

  return (
    <View testID="composer">
      {edit ? (
        <Pressable onPress={undoEdit} style={styles.editBar} testID="composer-undo-edit">
          <Ionicons name="close" size={16} color={mapColors.text} />
          <KvText size="f3" textAlign="left">{t('undo-edit')}</KvText>
        </Pressable>
      ) : null}
      {replyActive ? <MessageReply height={state.height} /> : null}
      <View style={[styles.bar, { paddingBottom: BAR_PADDING + bottomInset }]} onLayout={onLayout} testID="composer-bar">
        <AttachFile rid={rid} isActivity={isActivity} onNewTask={navigation ? () => openNewTask(navigation, rid) : undefined} />
        <View style={styles.box}>
          <InputMarkdown
            stateInputMarkdown={state}
            dispatchInputMarkdown={dispatch}
            isChatInput
            disabledConfig
            multiline
            focusChatInput={focusChatInput}
            placeholder="Message"
            placeholderTextColor={mapColors.textLightGrey}
            style={styles.input}
            testID="composer-input"
          />
          {state.startRecording ? <RecordingLine recordTime={state.recordTime} /> : null}
        </View>
        <SliderButton
          iconName={iconName}
          isConferenceActive={isConferenceActive}
          onPress={() => void sendMessage()}
          onLongPress={onLongPress}
          onSubmit={() => void voice.onStopRecord(true)}
          onCancel={() => void voice.onStopRecord(false)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: BAR_PADDING,
    borderTopWidth: 1,
    borderTopColor: mapColors.divider,
    backgroundColor: mapColors.white,
  },
  box: { flex: 1 },
  input: {
    minHeight: 40,
    maxHeight: MAX_INPUT_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: mapColors.lightKeyboardChatBackground,
    color: mapColors.text,
    fontSize: 15,
  },
  editBar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 4, backgroundColor: mapColors.white },
});
