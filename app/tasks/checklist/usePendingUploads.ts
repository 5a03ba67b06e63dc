// The pending-file uploads of one host (the checklist screen or a row), with the
// session's boards identity and upload limit, and the edit state it takes files from.
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Logger } from '../../core/Logger';
import { maxUploadSize } from '../../media';
import { getAlert } from '../../platform/alert';
import { useAuth } from '../../session/UserContext';
import { taskUploadDeps } from '../files/taskUploadDeps';
import { uploadPendingFiles } from './pendingUploads';
import type { DispatchEditTask, PendingFile } from './useEditTask';

export function usePendingUploads(dispatchEditTask: DispatchEditTask, alertOnAbort: boolean) {
  const { t } = useTranslation();
  const [{ userUlk, settings }] = useAuth();
  const userId = String(userUlk?._id ?? '');
  const loginToken = String(userUlk?.loginToken ?? '');
  // Files whose upload has begun stay pending while they are copied: a second save in
  // that time leaves them to the first, so each file goes once.
  const inFlight = useRef(new Set<string>());
  return useCallback(
    async (pending: readonly PendingFile[], cardId: string) => {
      const files = pending.filter((f) => !inFlight.current.has(f.attachmentId));
      files.forEach((f) => inFlight.current.add(f.attachmentId));
      try {
        await uploadPendingFiles(files, cardId, {
          ...taskUploadDeps(),
          userUlk: { _id: userId, loginToken },
          limit: maxUploadSize(settings),
          removeTaken: (attachmentIds) => dispatchEditTask({ type: 'REMOVE_FILESTEMP', payload: { attachmentIds } }),
          onAbort: alertOnAbort
            ? (failure) => {
                getAlert().alert(t('error-upload-file'), t('an-error-occurred-while-uploading-the-file'));
                Logger.addLastError('onAbort upload file', failure.error);
              }
            : undefined,
        });
      } finally {
        files.forEach((f) => inFlight.current.delete(f.attachmentId));
      }
    },
    [dispatchEditTask, alertOnAbort, userId, loginToken, settings, t],
  );
}
