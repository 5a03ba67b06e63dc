// The list of the member sheets: the first list from the most-used contacts, and the
// loader `mostedUser`, both narrowed to the people with a direct room on the device for
// the empty keyword. No retry: a failed search leaves the rows as they were.
import { MarkedSearch } from './markedSearch';
import { firstListUsernames, visibleAnswer, type LocalRoom, type PickerUser } from './pickerRules';
import { PAGE_SIZE } from './userSearch';

export interface MemberSearchMarks {
  loading: boolean;
  firstFetch: boolean;
  pendingPage: boolean;
}

export const initialMemberMarks: MemberSearchMarks = { loading: false, firstFetch: false, pendingPage: false };

export interface MemberSearchDeps {
  searchUser(query: { keyword: string; onlyUser: true; limit: number }): Promise<unknown>;
  /** The most-used contacts; nothing when the table cannot be read. */
  mostUsed(): Promise<readonly PickerUser[] | undefined>;
  localRooms(): Promise<LocalRoom[]>;
  setKeyword(keyword: string): void;
  setList(list: PickerUser[]): void;
  setMarks(marks: MemberSearchMarks): void;
}

export class MemberSearch extends MarkedSearch<MemberSearchMarks> {

  constructor(private readonly deps: MemberSearchDeps) {
    super(initialMemberMarks, (marks) => deps.setMarks(marks));
  }


  close(): void {
    this.closed = true;
  }

  /** The people of `records` with a direct room on the device; an unreadable room table gives nobody. */
  private async withDirectRoom(records: PickerUser[]): Promise<PickerUser[]> {
    try {
      const names = firstListUsernames(await this.deps.localRooms(), false);
      return records.filter((r) => typeof r.username === 'string' && names.has(r.username));
    } catch {
      // Without the local rooms nobody is known to have one.
      return [];
    }
  }

  /** The first list, once at opening. `firstFetch` stays clear: the first search decides "no-result". */
  async firstList(): Promise<void> {
    const mostUsed = await this.deps.mostUsed().catch(() => undefined);
    if (!mostUsed || this.closed) return;
    const list = await this.withDirectRoom(visibleAnswer(mostUsed));
    // A search that has answered meanwhile holds the newer list.
    if (this.closed || this.marks.firstFetch) return;
    this.deps.setList(list);
    this.patch({ loading: false });
  }

  /**
   * One search. The sheet's own triggers wait while one runs (the keyword is still
   * recorded); a typed search (`typed`) always asks the server.
   */
  async mostedUser(keyword: string, limit: number = PAGE_SIZE, typed = false): Promise<void> {
    if (this.closed) return;
    const wasClear = !this.marks.loading;
    if (wasClear) this.patch({ loading: true });
    this.deps.setKeyword(keyword);
    if (!wasClear && !typed) return;
    let answer: unknown;
    try {
      answer = await this.deps.searchUser({ keyword, onlyUser: true, limit });
    } catch {
      // Refused (not signed in) or failed: the rows stay as they were.
      this.patch({ firstFetch: true, loading: false });
      return;
    }
    if (this.closed) return;
    if (Array.isArray(answer)) {
      this.more = answer.length > limit;
      const visible = visibleAnswer(answer);
      const list = keyword === '' ? await this.withDirectRoom(visible) : visible;
      if (this.closed) return;
      this.deps.setList(list);
    }
    this.patch({ firstFetch: true, loading: false });
  }
}
