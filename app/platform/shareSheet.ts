// The system share sheet (one text, or an address) and, where the system has one,
// its action sheet (a title, options, the cancel option's index, the chosen index
// reported back). Reached through getShareSheet(), replaced in tests with setShareSheet().
import { ActionSheetIOS, Platform, Share } from 'react-native';

export interface ActionSheetRequest {
  title: string;
  options: string[];
  cancelButtonIndex: number;
}

export interface ShareSheetService {
  /** Opens the share sheet; resolves when it is shown or dismissed, rejects when it cannot open. */
  share(content: { message: string } | { url: string }): Promise<void>;
  /** The system action sheet; null where the system has none (callers draw their own). */
  showActionSheet: ((request: ActionSheetRequest, onChoice: (index: number) => void) => void) | null;
}

function createShareSheetService(): ShareSheetService {
  return {
    async share(content) {
      await Share.share(content);
    },
    showActionSheet:
      Platform.OS === 'ios' ? (request, onChoice) => ActionSheetIOS.showActionSheetWithOptions(request, onChoice) : null,
  };
}

let current: ShareSheetService | null = null;

export function getShareSheet(): ShareSheetService {
  if (!current) current = createShareSheetService();
  return current;
}

export function setShareSheet(service: ShareSheetService | null): void {
  current = service;
}
