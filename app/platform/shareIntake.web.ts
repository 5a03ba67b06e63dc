// Browser form of the share intake. A page has no other apps sharing into it, so in
// development and test builds (EXPO_PUBLIC_SHARE_INJECT=1) a share is injected through
// window.__mivoraShare: a text, or a file given as a Blob that becomes one of this
// page's picked files. Production builds have no hook and never report a share.
import { registerWebFile } from './webFiles';
import type { InjectedShare, SharedPayload, ShareIntakeService } from './shareIntake';

export type { InjectedShare, SharedPayload, ShareIntakeService } from './shareIntake';

/** Whether this build takes injected shares; the literal tests let the bundler drop the hook. */
export const SHARE_INJECTION = (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_SHARE_INJECT === '1';

/** Shares held until the app listens, at most this many (a page only ever has a few). */
const HELD_LIMIT = 5;

export function createWebShareIntake(): ShareIntakeService & { inject(share: InjectedShare): void } {
  const listeners = new Set<(share: SharedPayload) => void>();
  const held: SharedPayload[] = [];
  return {
    getInitialShare(callback) {
      callback(held.shift() ?? null);
    },
    addShareListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeExtension: () => undefined,
    inject(share) {
      const data = share.file ? registerWebFile(share.file, share.name ?? 'shared') : share.text;
      const payload: SharedPayload = { mimeType: share.mimeType, data };
      if (listeners.size === 0) {
        if (held.length < HELD_LIMIT) held.push(payload);
        return;
      }
      for (const listener of listeners) listener(payload);
    },
  };
}

let current: ShareIntakeService | null = null;
let injectable: ReturnType<typeof createWebShareIntake> | null = null;

function injectableIntake(): ReturnType<typeof createWebShareIntake> {
  if (!injectable) {
    injectable = createWebShareIntake();
    (globalThis as { __mivoraShare?: (share: InjectedShare) => void }).__mivoraShare = injectable.inject;
  }
  return injectable;
}

const none: ShareIntakeService = { getInitialShare: null, addShareListener: () => () => undefined, closeExtension: () => undefined };

export function getShareIntake(): ShareIntakeService {
  if (current) return current;
  return SHARE_INJECTION ? injectableIntake() : none;
}

export function setShareIntake(service: ShareIntakeService | null): void {
  current = service;
}

/** Injects a share (the demo's development button); false in builds without the hook. */
export function injectShare(share: InjectedShare): boolean {
  if (!SHARE_INJECTION) return false;
  injectableIntake().inject(share);
  return true;
}
