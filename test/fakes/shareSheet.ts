// Fake share sheet: records what was shared and every action sheet shown; `choose(i)`
// answers the last action sheet. `actionSheet: false` makes it a system without one.
import { setShareSheet, type ActionSheetRequest, type ShareSheetService } from '../../app/platform/shareSheet';

export interface FakeShareSheet extends ShareSheetService {
  shared: ({ message: string } | { url: string })[];
  sheets: ActionSheetRequest[];
  shareError: Error | null;
  choose(index: number): void;
}

export function installFakeShareSheet({ actionSheet = true }: { actionSheet?: boolean } = {}): FakeShareSheet {
  let answer: ((index: number) => void) | null = null;
  const fake: FakeShareSheet = {
    shared: [],
    sheets: [],
    shareError: null,
    async share(content) {
      if (fake.shareError) throw fake.shareError;
      fake.shared.push(content);
    },
    showActionSheet: actionSheet
      ? (request, onChoice) => {
          fake.sheets.push(request);
          answer = onChoice;
        }
      : null,
    choose(index) {
      answer?.(index);
    },
  };
  setShareSheet(fake);
  return fake;
}
