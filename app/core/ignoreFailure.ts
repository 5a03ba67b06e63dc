// The one way to let a failure go on purpose. The caller names why in a short fixed
// phrase; the failure itself is dropped unread (it may carry a token or a message),
// and the phrase is kept as a debug note on the device, never sent to the log endpoint.
import { Logger } from './Logger';

/** Waits for `work`; a failure resolves to undefined and leaves the note `why`. */
export async function ignoreFailure<T>(work: PromiseLike<T> | T, why: string): Promise<T | undefined> {
  try {
    return await work;
  } catch {
    Logger.note(why);
    return undefined;
  }
}
