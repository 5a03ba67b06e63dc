// Fake clipboard: keeps the texts put on it; `refuse` makes the next writes fail.
import { setClipboard, type ClipboardService } from '../../app/platform/clipboard';

export interface FakeClipboard extends ClipboardService {
  texts: string[];
  refuse: boolean;
}

export function installFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    texts: [],
    refuse: false,
    async setString(text) {
      if (fake.refuse) throw new Error('the clipboard refused the text');
      fake.texts.push(text);
    },
  };
  setClipboard(fake);
  return fake;
}
