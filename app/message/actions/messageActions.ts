// The actions a row holds for its message: reply, forward, selection, copy, delete,
// open, share, edit and cancel. Their collaborators are handed in, so that the row
// wires the real services and the tests their fakes.
import { MESSAGE_ACTION_LOG_CODES } from '../../core/logCodes';
import type { RoomDetailAction, RoomMessage } from '../../home';
import type { AlertService } from '../../platform/alert';
import {
  editRecord,
  openLinkPath,
  replyName,
  replyPayload,
  shareLink,
  toggleSelection,
  type SignedInNames,
  type StoredRow,
} from './actionRules';

type LogRecord = { code: string; type: 'debug' | 'warn' | 'error'; data?: Record<string, unknown> };

export interface MessageActionDeps {
  t: (key: string) => string;
  alert: AlertService;
  dispatch: (action: RoomDetailAction) => void;
  navigate?: (route: string, params: object) => void;
  me: SignedInNames;
  /** The selection as it stands when the checkbox is tapped. */
  selection: () => { isSelectedMode: boolean; selectedMessage: RoomMessage[] };
  copy(text: string): Promise<void>;
  share(link: string): Promise<void>;
  openUrl(url: string): Promise<void>;
  /** The server's delete; resolves once the server has accepted it. */
  deleteOnServer(_id: string): Promise<unknown>;
  /** The local deletion mark of the row (and of the replies quoting its media). */
  markDeleted(row: StoredRow): Promise<void>;
  /** Stops the running upload of a message, when one runs. */
  cancelUpload(_id: string): Promise<void>;
  /** Marks the row failed through the messages queue, so the footer offers the retry. */
  markAborted(_id: string): Promise<void>;
  /** Forwarding of one stored row (the room hands the records to the forward screen). */
  forward(row: StoredRow): void;
  log(record: LogRecord): void;
  serverBase: string;
  attachmentPath(path: string): string;
}

export interface MessageActions {
  onSwipeAction(): void;
  forwardOnClick(): void;
  openSelectedMessageMode(): void;
  selectionMessageData(): void;
  onCopy(): void;
  onDeleteMessage(): void;
  onOpenLink(): void;
  runShare(): void;
  openEditMessage(): void;
  onCancelMessage(): void;
}

export function messageActions(row: StoredRow, imageAddress: string, deps: MessageActionDeps): MessageActions {
  const { t, alert, dispatch } = deps;
  // Read at each action: the stored record changes under a row that stays drawn.
  const contentText = () => {
    const content = row.forwarded && row.message ? row.message : row;
    return typeof content.msg === 'string' ? content.msg : '';
  };
  const id = typeof row._id === 'string' ? row._id : undefined;

  const onSwipeAction = () => {
    if (row.downloadFile) {
      alert.alert(t('the-file-is-downloading'));
      return;
    }
    const name = replyName(row, deps.me, t('you'));
    dispatch({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: replyPayload(row, name) });
  };

  const onDeleteMessage = () => {
    alert.alert(t('message-deletion'), t('are-you-sure-you-want-to-delete-this-message'), [
      {
        text: t('yes'),
        onPress: () => {
          if (!id) return;
          // Hidden only once the server has taken the delete: a refused one stays shown.
          deps.deleteOnServer(id).then(
            () => deps.markDeleted(row),
            (error: unknown) => deps.log({ code: MESSAGE_ACTION_LOG_CODES.deleteRefused, type: 'warn', data: { _id: id, error: String(error) } }),
          ).catch((error: unknown) => deps.log({ code: MESSAGE_ACTION_LOG_CODES.deleteRefused, type: 'error', data: { _id: id, error: String(error) } }));
        },
      },
      { text: t('no') },
    ]);
  };

  const onCancelMessage = () => {
    alert.alert(t('cancel-sending-file'), t('are-you-sure-you-want-to-cancel-the-file-upload'), [
      {
        text: t('yes'),
        onPress: () => {
          if (!id) return;
          const stopped = deps.cancelUpload(id).catch((error: unknown) => {
            // The upload may have ended already; the row is marked failed all the same.
            deps.log({ code: MESSAGE_ACTION_LOG_CODES.cancelUploadFailed, type: 'warn', data: { _id: id, error: String(error) } });
          });
          void stopped.then(() => deps.markAborted(id));
        },
      },
      { text: t('no') },
    ]);
  };

  const copyOrShareFailed = (error: unknown) => deps.log({ code: MESSAGE_ACTION_LOG_CODES.copyOrShareFailed, type: 'warn', data: { error: String(error) } });

  return {
    onSwipeAction,
    onDeleteMessage,
    onCancelMessage,
    forwardOnClick: () => deps.forward(row),
    openSelectedMessageMode: () => dispatch({ type: 'SET_SELECTED_MESSAGE_MODE', payload: { isSelectedMode: !deps.selection().isSelectedMode } }),
    selectionMessageData: () => {
      const outcome = toggleSelection(deps.selection().selectedMessage, row as RoomMessage);
      if (outcome.kind === 'full') {
        alert.alert('Selection Limit', 'You cannot select more than 5 messages.');
        return;
      }
      dispatch({ type: 'SET_SELECTED_MESSAGE_Data', payload: { selectedMessage: outcome.selection } });
    },
    onCopy: () => void deps.copy(contentText()).catch(copyOrShareFailed),
    onOpenLink: () => {
      const path = openLinkPath(row);
      if (path) void deps.openUrl(deps.attachmentPath(path)).catch(copyOrShareFailed);
    },
    runShare: () => {
      const link = shareLink(row, deps.serverBase);
      if (link === null) {
        alert.alert(t('this-link-cannot-be-shared'));
        return;
      }
      void deps.share(link).catch(copyOrShareFailed);
    },
    openEditMessage: () => dispatch({ type: 'SET_DATA_OMESSAGEDIT', payload: { messageEdit: editRecord(row, imageAddress) } }),
  };
}
