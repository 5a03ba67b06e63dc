// Browser form of the share sheet: the page's own share dialog where the browser has
// one; no action sheet, so callers draw their own chooser.
import type { ShareSheetService } from './shareSheet';

export type { ActionSheetRequest, ShareSheetService } from './shareSheet';

type WebShare = (data: { text?: string; url?: string }) => Promise<void>;

export const webShareSheet = {
  async share(content) {
    const share = (globalThis as { navigator?: { share?: WebShare } }).navigator?.share;
    if (typeof share !== 'function') throw new Error('This browser has no share dialog');
    await share.call(navigator, 'message' in content ? { text: content.message } : { url: content.url });
  },
  showActionSheet: null,
} satisfies ShareSheetService;

let current: ShareSheetService | null = null;

export function getShareSheet(): ShareSheetService {
  return current ?? webShareSheet;
}

export function setShareSheet(service: ShareSheetService | null): void {
  current = service;
}
