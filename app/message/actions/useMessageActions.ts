// The row's actions wired to the app's services: the open-room state, the alert box,
// the clipboard, the share sheet, the chat server and the local store.
import React, { useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { Logger } from '../../core/Logger';
import { Messages } from '../../core/models/Message';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getClipboard } from '../../platform/clipboard';
import { getShareSheet } from '../../platform/shareSheet';
import { deleteMessage } from '../../server/services';
import { useAuth } from '../../session/UserContext';
import { getAttachmentPath } from '../../ui/attachments';
import { handlerOpenUrl } from '../../ui/handlerOpenUrl';
import type { StoredRow } from './actionRules';
import { messageActions, type MessageActions } from './messageActions';
import { cancelRunningUpload } from './uploadCancel';

/**
 * Builds the actions of one row by handing messageActions a set of small adapters, so that module
 * gets its services as arguments. The result keeps its identity until the row, the image address
 * or another memo dependency changes; values that change often are read through refs instead.
 */
export function useMessageActions(row: StoredRow, imageAddress: string, onForward?: (row: StoredRow) => void): MessageActions {
  const { t } = useTranslation();
  const [state, dispatch] = useRoomDetail();
  const [{ user }] = useAuth();
  // Reading the context directly gives undefined outside a navigator, where the useNavigation hook
  // would throw; navigate is then left undefined for the actions.
  const navigation = React.useContext(NavigationContext) as { navigate(name: string, params: object): void } | undefined;
  // The ref is refreshed on each render, so an action reads the current room state when it runs,
  // without the state being a memo dependency that rebuilds the actions on each change.
  const selection = useRef(state);
  selection.current = state;
  // Held in a ref for the same reason: a caller may pass a new inline function on each render
  // without rebuilding the actions.
  const forward = useRef(onForward);
  forward.current = onForward;
  // Plain strings serve as memo dependencies, so a new user object with the same names does not
  // rebuild the actions.
  const name = typeof user?.name === 'string' ? user.name : undefined;
  const username = typeof user?.username === 'string' ? user.username : undefined;

  return useMemo(
    () =>
      messageActions(row, imageAddress, {
        t: (key) => t(key),
        alert: getAlert(),
        dispatch,
        navigate: navigation ? (route, params) => navigation.navigate(route, params) : undefined,
        me: { name, username },
        selection: () => selection.current,
        // The clipboard is looked up at the time of the copy, while the alert box above is taken
        // when the actions are built.
        copy: (text) => getClipboard().setString(text),
        // Android shares the text of a message; the other systems take the address.
        share: (link) => getShareSheet().share(Platform.OS === 'android' ? { message: link } : { url: link }),
        openUrl: (url) => handlerOpenUrl(url),
        deleteOnServer: (_id) => deleteMessage({ _id }),
        markDeleted: (r) => Messages.deleteMessage(r as Record<string, unknown>),
        cancelUpload: cancelRunningUpload,
        // The message list is empty here: the call carries just the id and the 'abort' value to
        // set.
        markAborted: (_id) => Messages.syncMessages([], true, 'syncUpdateAttrBy_Id', _id, 'abort', true),
        // Without an onForward callback this does nothing.
        forward: (r) => forward.current?.(r),
        log: (record) => void Logger.addLog(record),
        serverBase: config.URL_DEFAULT_WENZO,
        attachmentPath: (path) => String(getAttachmentPath(path)),
      }),
    [row, imageAddress, t, dispatch, navigation, name, username],
  );
}
