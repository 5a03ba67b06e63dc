// Share intake: an item another app shares into this one. The phone's share-intent
// module for Expo does not install at this SDK (its releases want a newer Expo), so the
// device form is a seam that reports no share; a module put behind it later answers
// through the same interface. Reached through getShareIntake(), replaced in tests
// with setShareIntake(); the browser form (shareIntake.web.ts) takes injected shares.

/** One share as the intake hands it over: a MIME type and a data text (or a list of items). */
export interface SharedPayload {
  mimeType?: unknown;
  data?: unknown;
  extraData?: unknown;
}

export interface ShareIntakeService {
  /**
   * Asks for the share that started the app; the callback may bring nothing. Null
   * where the platform offers no such request.
   */
  getInitialShare: ((callback: (share: SharedPayload | null) => void) => void) | null;
  /** Subscribes to shares that arrive while the app runs; answers the unsubscribe. */
  addShareListener(listener: (share: SharedPayload) => void): () => void;
  /** Closes the share extension that brought the share (iOS); elsewhere nothing. */
  closeExtension(): void;
}

const seam: ShareIntakeService = {
  getInitialShare: null,
  addShareListener: () => () => undefined,
  closeExtension: () => undefined,
};

/** What a test or the demo button hands in (the browser's injection; see shareIntake.web.ts). */
export interface InjectedShare {
  mimeType: string;
  text?: string;
  file?: Blob;
  name?: string;
}

/** Devices take shares from other apps only: nothing is injected. */
export const SHARE_INJECTION = false;

export function injectShare(_share: InjectedShare): boolean {
  return false;
}

let current: ShareIntakeService | null = null;

export function getShareIntake(): ShareIntakeService {
  return current ?? seam;
}

export function setShareIntake(service: ShareIntakeService | null): void {
  current = service;
}
