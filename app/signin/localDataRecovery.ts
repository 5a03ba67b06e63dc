// What the launch screen for unreadable local data does: try again, or (asked first)
// delete the local database and sign in again. The file is deleted only from the
// confirmation's own button; nothing else here removes data.
import { deleteDatabaseFile, reopenDatabaseIfFailed } from '../core/db/getDatabase';
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { getAlert, type AlertService } from '../platform/alert';
import { clearCache } from '../session/useAuthentication';

// The table of English texts is fixed to its keys; these texts are the screen's own.
export const LOCAL_DATA_TEXTS = Object.freeze({
  title: 'Your local data cannot be opened',
  message:
    'The chats and settings this app keeps on this device could not be read. Try again, or reset the local data and sign in again: your chats come back from the server.',
  retry: 'Try again',
  reset: 'Reset local data and sign in again',
  confirmTitle: 'Reset local data?',
  confirmMessage: 'This deletes everything this app keeps on this device and signs you out. Your chats stay on the server and load again once you sign in.',
  confirmCancel: 'Cancel',
  confirmReset: 'Reset',
  resetFailedTitle: 'The local data could not be reset',
  resetFailedMessage: 'Close the app and open it again. If this keeps happening, reinstall the app.',
});

export interface LocalDataRecoveryDeps {
  alert: AlertService;
  /** Opens the database file again when its opening failed. */
  reopen(): Promise<void>;
  /** Deletes the database file and opens a new, empty one; rejects when it cannot. */
  deleteLocalData(): Promise<void>;
  clearCache(): Promise<void>;
  /** Runs the session check again. */
  recheck(): Promise<void>;
  /** Ends what is left of the session, so that the sign-in screens show. */
  signOut(): Promise<void>;
}

export interface LocalDataRecovery {
  retry(): Promise<void>;
  /** Asks first: `onConfirm` runs only from the confirmation's button. */
  askReset(onConfirm: () => void): void;
  /** Deletes the local data and signs out; says so when the file cannot be deleted. */
  reset(): Promise<void>;
}

export const defaultLocalDataRecoveryDeps: Omit<LocalDataRecoveryDeps, 'recheck' | 'signOut'> = {
  get alert() {
    return getAlert();
  },
  reopen: reopenDatabaseIfFailed,
  deleteLocalData: deleteDatabaseFile,
  clearCache,
};

export function createLocalDataRecovery(deps: LocalDataRecoveryDeps): LocalDataRecovery {
  const reset = async () => {
    try {
      await deps.deleteLocalData();
    } catch (e) {
      void Logger.addLog({
        code: SESSION_LOG_CODES.localDataResetFailed,
        type: 'error',
        data: { error: e instanceof Error ? e.message : String(e) },
      });
      deps.alert.alert(LOCAL_DATA_TEXTS.resetFailedTitle, LOCAL_DATA_TEXTS.resetFailedMessage);
      return;
    }
    await deps.clearCache();
    await deps.signOut();
  };

  return {
    async retry() {
      await deps.reopen();
      await deps.recheck();
    },
    askReset(onConfirm) {
      deps.alert.alert(LOCAL_DATA_TEXTS.confirmTitle, LOCAL_DATA_TEXTS.confirmMessage, [
        { text: LOCAL_DATA_TEXTS.confirmCancel, style: 'cancel' },
        { text: LOCAL_DATA_TEXTS.confirmReset, style: 'destructive', onPress: onConfirm },
      ]);
    },
    reset,
  };
}
