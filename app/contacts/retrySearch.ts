// The searches of the pickers that retry: the first attempt and up to MAX_RETRY more,
// each after the picker's own delay; after the last one the user is told once.
import { MAX_RETRY, delay } from '../core/timing';
import { getAlert } from '../platform/alert';
import { i18n } from '../i18n/i18n';

export class SearchGaveUp extends Error {
  constructor(readonly cause: unknown) {
    super('search failed after every retry');
    this.name = 'SearchGaveUp';
  }
}

/**
 * Runs `attempt` until it resolves, at most 1 + MAX_RETRY times, `delayMs` apart. When
 * the last attempt fails, "unable-to-connect-to-the-server" shows and it rejects with
 * SearchGaveUp. `stopped` ends the waiting early (a closed sheet); it then rejects too.
 */
export async function searchWithRetry<T>(attempt: () => Promise<T>, delayMs: number, stopped: () => boolean = () => false): Promise<T> {
  let failure: unknown;
  for (let n = 0; n <= MAX_RETRY; n += 1) {
    if (n > 0) await delay(delayMs);
    if (stopped()) throw new SearchGaveUp(failure);
    try {
      return await attempt();
    } catch (error) {
      failure = error;
    }
  }
  getAlert().alert(i18n.t('unable-to-connect-to-the-server'));
  throw new SearchGaveUp(failure);
}
