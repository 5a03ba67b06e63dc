// The upload service's place in the running app: the actions sheet's cancel reaches
// the running upload of its message. Registered by the root component, so that a
// test that only imports the modules registers nothing.
import { cancelMessageUpload } from '../media';
import { setUploadCanceller } from '../message';

/** Registers the canceller; the returned function takes it back. */
export function installUploadCanceller(): () => void {
  setUploadCanceller(async (messageId) => {
    // False only says that no upload of this message runs any more: nothing to stop.
    await cancelMessageUpload(messageId);
  });
  return () => setUploadCanceller(null);
}
