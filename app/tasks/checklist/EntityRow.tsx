// One item of a task's checklist: the tick box (closing or reopening the item on the
// boards back end), the title with its pressable links, the editor of title and files,
// the deletion, and the modal list of the item's own attachments. The row never
// changes the item itself: every change comes back through the checklist's list.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMutation } from '@apollo/client/react';
import { useTranslation } from 'react-i18next';
import { ignoreFailure } from '../../core/ignoreFailure';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getDevice } from '../../platform/device';
import { getLinking } from '../../platform/linking';
import { getShareSheet } from '../../platform/shareSheet';
import { InputMarkdown, useInputMarkdown } from '../../room';
import { openCloseCard } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { handlerOpenUrl } from '../../ui/handlerOpenUrl';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { attachFileProps, ChecklistAttachFile } from '../files/ChecklistAttachFile';
import { FilesSheet, filesSheetStyles } from '../files/FilesSheet';
import { ACTIVITY_ADDED, ACTIVITY_REMOVED, GET_ATTACHMENTS, REMOVE_ATTACHMENT_ITEM, REMOVE_ENTITY, UPDATE_ENTITY, useQueryWithSubAttachments } from '../graphql';
import type { AttachmentActivity, TaskAttachment } from '../gallery/galleryRules';
import { attachmentViewerRecord, type ViewerKind } from '../gallery/viewerRecord';
import { boxDone, isItemDone, linkTarget, pressTick, splitTitle, TICK_STEP_MS, titleToSend, updateEntityVariables, webAddressOnly, type TickDisplay } from './checklistRules';
import { usePendingUploads } from './usePendingUploads';
import { useEditTask } from './useEditTask';

/**
 * _id is the item and cardId is the task that holds it, yet the item is itself handled as a card:
 * its _id goes out as cardId in openCloseCard and in the attachments query. onSending marks a row
 * shown before its insert has gone out, which is why ticking, editing, the files button and the
 * menu are held back while it is set.
 */
export interface EntityRowProps {
  _id: string;
  title?: string | null;
  closedOn?: unknown;
  attachmentsCount?: number | null;
  onSending?: boolean;
  rid?: string;
  listId: string;
  cardId: string;
}

/**
 * Both ways of drawing a title share this style. The "as const" keeps the literal type
 * 'underline', which the text style type asks for; a plain string would not fit it.
 */
const LINK_STYLE = { color: '#007AFF', textDecorationLine: 'underline' as const };

/** The title: whole and marked without links; cut into pieces, 4 lines at most, with them. */
export function EntityRowText({ title }: { title: string }) {
  // The pieces keep the order of the title: "go.com then go.com" gives a link, the plain text "
  // then " and a second link.
  const pieces = splitTitle(title);
  // One link piece is enough to leave this branch. An empty title has none, so it is drawn here as
  // an empty text.
  if (!pieces.some((p) => p.link)) {
    return (
      <KvText textAlign="left" multiline buildMessageShortcuts styles={{ text: { color: mapColors.primary, fontWeight: 'bold' }, textUnderline: LINK_STYLE }}>
        {title}
      </KvText>
    );
  }
  return (
    <KvText size="f5" color="text" textAlign="left" numberOfLines={4} testID="entity-row-text">
      {pieces.map((piece, i) =>
        piece.link ? (
          <KvText
            key={i}
            size="f5"
            style={LINK_STYLE}
            onPress={() => void handlerOpenUrl(linkTarget(piece.text))}
            testID="entity-row-link"
          >
            {piece.text}
          </KvText>
        ) : (
          piece.text
        ),
      )}
    </KvText>
  );
}

/**
 * Draws either the editor or the reading row, chosen by editorShown. The item's values come from
 * the props; local state holds just what is passing, such as the draft, the tick shown before the
 * list answers and which panels are open. Mutations send ids and text and leave the props to bring
 * the outcome.
 */
function EntityRowInner({ _id, title, closedOn, attachmentsCount, onSending, rid, listId, cardId }: EntityRowProps) {
  const { t } = useTranslation();
  const [{ userUlk }] = useAuth();
  const [, dispatchRoomDetail] = useRoomDetail();
  const { stateEditTask, dispatchEditTask } = useEditTask();
  const { stateInputMarkdown, dispatchInputMarkdown } = useInputMarkdown();
  const [edit, setEdit] = useState(false);
  // Set by the input while its search is showing. Focus moves during that time are then not taken
  // as the start or the end of an edit.
  const [showSearch, setShowSearch] = useState(false);
  const [viewFiles, setViewFiles] = useState(false);
  const [loadingAttach, setLoadingAttach] = useState(false);
  // A short-lived display state laid over closedOn by boxDone; 'idle' means that the box follows
  // closedOn.
  const [tick, setTick] = useState<TickDisplay>('idle');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [menu, setMenu] = useState(false);
  // Cleared at unmount. The tick timers and the promise callbacks are not cancelled, so they look
  // here before setting state of a row that has gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const [updateEntity] = useMutation(UPDATE_ENTITY, { fetchPolicy: 'network-only' });
  const [removeEntity] = useMutation(REMOVE_ENTITY);
  const [removeAttachment] = useMutation(REMOVE_ATTACHMENT_ITEM, { fetchPolicy: 'network-only' });
  const uploadPending = usePendingUploads(dispatchEditTask, true);
  // With the item's _id as cardId the answer holds this item's files. Asking with the task's id
  // instead would also bring the files of its other items. The two activity documents let the list
  // follow additions and removals.
  const attachments = useQueryWithSubAttachments(
    GET_ATTACHMENTS,
    ACTIVITY_ADDED,
    ACTIVITY_REMOVED,
    { variables: { cardId: _id, activityType: 'addAttachment', userId: userUlk?._id } },
    _id,
  );
  const list = attachments.data as AttachmentActivity[] | undefined;
  // The upload indicator ends when the query hands over a new list reference, not when
  // uploadPending settles. The run at mount changes nothing, since the flag starts as false.
  useEffect(() => {
    setLoadingAttach(false);
  }, [list]);

  // Taken from the prop and not from tick, so what a press sends depends on the state the list
  // last reported, not on what the box shows meanwhile.
  const done = isItemDone({ closedOn });
  const text = String(title ?? '');
  // text is the stored title and messageText the draft in the editor. Both are forced to strings,
  // so a null title compares as '' when save decides what to send.
  const messageText = String(stateInputMarkdown.messageText ?? '');

  const onTick = () => {
    // A pending row is on screen before its insert is sent, on iOS a full second before, so the
    // back end may not have the item to close yet.
    if (onSending) return;
    // pressTick works from the latest display state: 'idle' on an open item becomes 'ticked' at
    // once, while a done item stays 'idle' and keeps its tick until the list reports it open.
    setTick((d) => pressTick(d, done));
    // status carries the present state, not the wanted one: false closes an open item and true
    // reopens a done one.
    openCloseCard({ cardId: _id, parentId: cardId, status: done }).then(
      () => {
        // Both delays count from the answer. The box is 'ticked' until one step has passed,
        // 'settling' until two have, then 'idle'. This gives the list time to deliver closedOn: in
        // 'settling' a closedOn that is still null already reads as unticked.
        setTimeout(() => mounted.current && setTick('settling'), TICK_STEP_MS);
        setTimeout(() => mounted.current && setTick('idle'), 2 * TICK_STEP_MS);
      },
      // A refused close leaves the box as the list reports it.
      () => mounted.current && setTick('idle'),
    );
  };

  // Leaving the input calls this with (false, true) and the send button with (true, false), so
  // files go out with the button alone. The draft and the picked files are among the dependencies;
  // without them the callback would save values from an earlier render.
  const save = useCallback(
    (withFiles: boolean, fromBlur: boolean) => {
      // This alone does not bring the reading row back: an open sheet or files still waiting keep
      // the editor on screen.
      setEdit(false);
      // The title goes first; the uploads do not hold it up.
      const next = titleToSend(messageText, text, fromBlur);
      // null means there is nothing to send. With the title "Buy", a blur on an unchanged "Buy"
      // gives null while the send button gives "Buy"; a draft of blanks gives null either way.
      if (next !== null) {
        updateEntity({ variables: updateEntityVariables({ id: _id, parentId: cardId, listId, text: next }) }).catch(() => {
          // A refused title: the old one comes back into the editor, and the user is told.
          if (mounted.current) dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: text } });
          // Outside the mounted test on purpose of reach: the refusal is told even when the row
          // has left the screen, whereas the draft is restored just for a row that is still there.
          getAlert().alert(t('error'), t('an-error-occurred'));
        });
      }
      // After a blur the picked files stay in filesTemp and wait for the send button.
      if (withFiles && stateEditTask.filesTemp.length > 0) {
        setLoadingAttach(true);
        void uploadPending(stateEditTask.filesTemp, _id);
      }
    },
    [stateEditTask.filesTemp, uploadPending, _id, messageText, text, updateEntity, cardId, listId, dispatchInputMarkdown, t],
  );

  // The menu closes before the question appears, so answering "no" does not leave it open. On
  // "yes" nothing is taken off the screen here; the row goes once the list no longer holds the
  // item.
  const askDelete = () => {
    setMenu(false);
    getAlert().alert(t('task-deletion'), t('are-you-sure-you-want-to-delete-this-task'), [
      { text: t('yes'), onPress: () => void ignoreFailure(removeEntity({ variables: { id: _id, listId } }), 'item not removed') },
      { text: t('no'), style: 'cancel' },
    ]);
  };

  const askDeleteFile = (attachment: TaskAttachment) =>
    getAlert().alert(t('file-deletion'), t('are-you-sure-you-want-to-delete-this-file'), [
      { text: t('yes'), onPress: () => void ignoreFailure(removeAttachment({ variables: { _id: attachment._id } }), 'item file not removed') },
      { text: t('no'), style: 'cancel' },
    ]);

  // Hands the file to the gallery through the room detail state; no viewer is drawn in this row. A
  // missing address ends it before anything is dispatched, so a press on such a file does nothing.
  const openViewer = (attachment: TaskAttachment, kind: ViewerKind, address: string | null | undefined) => {
    if (!address) return;
    // React Native's share sheet takes a url on iOS alone; on Android the address has to travel as
    // the message text.
    const share = getDevice().platformOS === 'ios' ? { url: address } : { message: address };
    const onShare = () => void ignoreFailure(getShareSheet().share(share), 'item file not shared');
    dispatchRoomDetail({ type: 'SET_DATA_GALLERY', payload: { dataGallery: attachmentViewerRecord({ rid, uploadedAt: attachment.uploadedAt, kind, address, onShare }) } });
  };

  // The attach sheet is rendered inside the editor branch. Opening it or picking a file can end
  // the focus and with it edit, and without the other two conditions the sheet would then be
  // unmounted and the waiting files would lose their send button.
  const editorShown = edit || sheetOpen || stateEditTask.filesTemp.length > 0;
  // Gives an empty list before the first answer and drops activities without an attachment, which
  // is what makes the cast in the file rows hold.
  const files = (list ?? []).filter((a) => a.attachment);

  return (
    <View style={[styles.wrap, onSending ? styles.sending : null]} testID={`entity-row-${_id}`}>
      {editorShown ? (
        <View style={styles.row}>
          <ChecklistAttachFile {...attachFileProps(stateEditTask, dispatchEditTask, sheetOpen, setSheetOpen)} />
          <View style={styles.fill}>
            <InputMarkdown
              stateInputMarkdown={stateInputMarkdown}
              dispatchInputMarkdown={dispatchInputMarkdown}
              disabledConfig
              placeholder={t('edit-task')}
              autoCapitalize="none"
              autoFocus={edit}
              multiline={false}
              style={styles.input}
              onChangeShowSearch={setShowSearch}
              onFocus={() => {
                // Focus coming back from the search must not go further, because the steps below
                // would replace the unsaved draft with the stored title.
                if (showSearch) return;
                setEdit(true);
                // The draft is filled at focus and not at mount, so an edit starts from the title
                // as the list has it at that moment.
                dispatchInputMarkdown({ type: 'SET_MESSAGE', payload: { message: text } });
              }}
              onBlur={() => {
                // The search and the attach flow take the focus too. Saving then would close the
                // edit and send a half-written title.
                if (showSearch || stateEditTask.isActiveAttach) return;
                save(false, true);
              }}
              testID={`entity-row-input-${_id}`}
            />
          </View>
          <Pressable onPress={() => save(true, false)} accessibilityRole="button" accessibilityLabel="send" style={styles.button} testID={`entity-row-send-${_id}`}>
            <Ionicons name="send" size={20} color={mapColors.primary} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable onPress={onTick} accessibilityRole="checkbox" accessibilityState={{ checked: boxDone(tick, closedOn) }} style={styles.button} testID={`entity-row-tick-${_id}`}>
            <View style={[styles.box, boxDone(tick, closedOn) ? styles.boxDone : null]}>{boxDone(tick, closedOn) ? <Ionicons name="checkmark" size={16} color="#fff" /> : null}</View>
          </Pressable>
          <View style={styles.fill}>
            <EntityRowText title={text} />
          </View>
          <Pressable onPress={() => !onSending && setEdit(true)} accessibilityRole="button" accessibilityLabel="edit" style={styles.button} testID={`entity-row-edit-${_id}`}>
            <Ionicons name="pencil" size={18} color={mapColors.primary} />
          </Pressable>
          {loadingAttach ? <ActivityIndicator size="small" color={mapColors.primary} testID={`entity-row-uploading-${_id}`} /> : null}
          {onSending ? <ActivityIndicator size="small" color={mapColors.primary} /> : null}
          {!onSending && (attachmentsCount ?? 0) > 0 ? (
            <Pressable onPress={() => setViewFiles((v) => !v)} accessibilityRole="button" accessibilityLabel="files" style={styles.clip} testID={`entity-row-files-${_id}`}>
              <Ionicons name="attach" size={18} color={mapColors.primary} />
              <KvText size="f4" color="primary">
                {String(attachmentsCount)}
              </KvText>
            </Pressable>
          ) : null}
          {!onSending ? (
            <Pressable onPress={() => setMenu((m) => !m)} accessibilityRole="button" accessibilityLabel="More options menu" style={styles.button} testID={`entity-row-menu-${_id}`}>
              <Ionicons name="ellipsis-vertical" size={18} color={mapColors.primary} />
            </Pressable>
          ) : null}
        </View>
      )}
      {menu ? (
        <View style={styles.menu}>
          <Pressable onPress={askDelete} style={styles.menuEntry} testID={`entity-row-delete-${_id}`}>
            <Ionicons name="trash-outline" size={18} color={mapColors.primary} />
            <KvText textAlign="left">{t('delete')}</KvText>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: editorShown ? mapColors.primary : mapColors.lightGray }]} />
      <FilesSheet visible={viewFiles} onClose={() => setViewFiles(false)} testID={`entity-row-file-list-${_id}`} closeTestID={`entity-row-file-list-close-${_id}`}>
        {files.map((activity) => {
          const a = activity.attachment as TaskAttachment;
          // The fallback for documents and the like: with none of the three kind flags set, a file
          // would otherwise have a name and no icon to press.
          const other = !a.isImage && !a.isVideo && !a.isAudio;
          return (
            <View key={activity._id} style={filesSheetStyles.row}>
              {a.isImage ? (
                <Pressable onPress={() => openViewer(a, 'image_url', a.thumbnail1024Link)} testID={`item-file-image-${a._id}`}>
                  <Image source={{ uri: a.thumbnail256Link ?? undefined }} style={filesSheetStyles.preview} resizeMode="cover" />
                </Pressable>
              ) : null}
              {a.isVideo ? (
                <Pressable onPress={() => openViewer(a, 'video_url', a.thumbnailLink)} style={[filesSheetStyles.preview, filesSheetStyles.icon]} testID={`item-file-video-${a._id}`}>
                  <Ionicons name="videocam" size={36} color={mapColors.primary} />
                </Pressable>
              ) : null}
              {a.isAudio ? (
                <Pressable onPress={() => openViewer(a, 'audio_url', a.thumbnailLink)} style={[filesSheetStyles.preview, filesSheetStyles.icon]} testID={`item-file-audio-${a._id}`}>
                  <Ionicons name="musical-notes" size={36} color={mapColors.primary} />
                </Pressable>
              ) : null}
              {other ? (
                <Pressable
                  onPress={() => {
                    // Only a web address leaves the app: another scheme could start anything.
                    const address = webAddressOnly(a.thumbnailLink);
                    if (address) void ignoreFailure(getLinking().openURL(address), 'item file not opened');
                  }}
                  style={[filesSheetStyles.preview, filesSheetStyles.icon]}
                  testID={`item-file-other-${a._id}`}
                >
                  <Ionicons name="document" size={36} color={mapColors.primary} />
                </Pressable>
              ) : null}
              <KvText weight="bold" textAlign="left" numberOfLines={2} style={styles.fill}>
                {a.name ?? ''}
              </KvText>
              <Pressable onPress={() => askDeleteFile(a)} accessibilityRole="button" accessibilityLabel="delete" testID={`item-file-delete-${a._id}`}>
                <Ionicons name="trash-outline" size={22} color={mapColors.primary} />
              </Pressable>
            </View>
          );
        })}
      </FilesSheet>
    </View>
  );
}

/**
 * Shallowly equal props skip a redraw when the list redraws; the row's own state and the contexts
 * it reads still cause one.
 */
export const EntityRow = memo(EntityRowInner);

/**
 * The menu is positioned absolutely, so it lies over the row without pushing the rows below down,
 * and zIndex lifts it above its siblings. Colours that depend on state, such as the divider's, are
 * added at render.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: mapColors.white },
  sending: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  fill: { flex: 1 },
  button: { minWidth: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  clip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 1.5, borderColor: mapColors.primary, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  boxDone: { backgroundColor: mapColors.primary },
  input: { fontSize: 18 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  menu: { position: 'absolute', right: 8, top: 40, width: 190, backgroundColor: '#fff', borderRadius: 8, elevation: 4, shadowOpacity: 0.2, shadowRadius: 4, zIndex: 10 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
});
