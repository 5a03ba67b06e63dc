// Fake interaction scheduler: runs the work at once (no interactions are in progress in tests).
import { setInteractions, type InteractionsService } from '../../app/platform/interactions';

export function installImmediateInteractions(): InteractionsService {
  const fake: InteractionsService = {
    runAfterInteractions(task) {
      task();
    },
  };
  setInteractions(fake);
  return fake;
}
