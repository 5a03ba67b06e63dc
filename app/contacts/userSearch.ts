// The new-chat sheet's user search (`mostedUser`): one search at a time, its marks
// said out loud, the empty keyword answered from the local rooms.
//
// A keyword typed while a search runs is kept (the latest one) and searched as soon
// as that search ends, and an answer that arrives after a newer search started is
// dropped: otherwise the list could show the people of an older keyword.
import debounce from 'lodash.debounce';
import { isRecord } from '../core/models/recordValues';
import { WINDOW_TIME_1 } from '../core/timing';
import { MarkedSearch } from './markedSearch';
import { firstList, firstListUsernames, visibleAnswer, type LocalRoom, type PickerUser } from './pickerRules';

/** A search that has not answered by then no longer holds the next one back. */
export const SEARCH_RUNNING_CLEAR_MS = 2000;
/** Rows added by each page. */
export const PAGE_SIZE = 50;

/** One search per pause in typing: the loader runs once, this long after the last change, with the last text. */
export function debouncedLoader(load: (keyword: string) => void) {
  return debounce(load, WINDOW_TIME_1, { leading: false, trailing: true });
}

export interface SearchMarks {
  /** A search or an address-book read runs. */
  loading: boolean;
  /** The first search has answered or failed. */
  firstFetch: boolean;
  /** One user search runs. */
  searchRunning: boolean;
  /** The end of the list was reached while not signed in. */
  pendingPage: boolean;
}

export const initialMarks: SearchMarks = { loading: false, firstFetch: false, searchRunning: false, pendingPage: false };

export interface UserSearchDeps {
  searchUser(query: { keyword: string; onlyUser: true; limit: number }): Promise<unknown>;
  /** Every local room (the subscriptions table); rejects when it cannot be read. */
  localRooms(): Promise<LocalRoom[]>;
  /** The directory list as the session holds it now. */
  directory(): readonly PickerUser[];
  callMode: boolean;
  setKeyword(keyword: string): void;
  setList(list: PickerUser[]): void;
  setMarks(marks: SearchMarks): void;
}

export class UserSearch extends MarkedSearch<SearchMarks> {
  private started = 0;
  private queued: { keyword: string; limit: number } | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: UserSearchDeps) {
    super(initialMarks, (marks) => deps.setMarks(marks));
  }


  mostedUser(keyword: string, limit: number = PAGE_SIZE): void {
    if (this.closed) return;
    if (this.marks.searchRunning) {
      this.queued = { keyword, limit };
      return;
    }
    void this.run(keyword, limit);
  }

  /** The sheet is gone: no timer stays, no late answer is applied. */
  close(): void {
    this.closed = true;
    this.queued = null;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  private runQueued(): void {
    const next = this.queued;
    this.queued = null;
    if (next) this.mostedUser(next.keyword, next.limit);
  }

  private async run(keyword: string, limit: number): Promise<void> {
    const id = ++this.started;
    // The empty keyword keeps the directory list as it was when the search started.
    const directory = this.deps.directory();
    this.patch({ searchRunning: true, loading: true });
    this.stopTimer();
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      if (id !== this.started || !this.marks.searchRunning) return;
      this.patch({ searchRunning: false });
      this.runQueued();
    }, SEARCH_RUNNING_CLEAR_MS);
    this.deps.setKeyword(keyword);

    let list: PickerUser[];
    let more = true;
    try {
      const answer = await this.deps.searchUser({ keyword, onlyUser: true, limit });
      more = Array.isArray(answer) && answer.length > limit;
      list = keyword === '' && Array.isArray(answer) ? await this.fromLocalRooms(directory) : visibleAnswer(answer);
    } catch {
      // Refused (not signed in) or failed: the sheet shows "no-result"; it does not retry.
      list = [];
    }
    if (this.closed || id !== this.started) return;
    this.more = more;
    this.stopTimer();
    this.deps.setList(list);
    this.patch({ firstFetch: true, loading: false, searchRunning: false });
    this.runQueued();
  }

  private async fromLocalRooms(directory: readonly PickerUser[]): Promise<PickerUser[]> {
    try {
      const rooms = await this.deps.localRooms();
      return firstList(directory.filter(isRecord), firstListUsernames(rooms, this.deps.callMode));
    } catch {
      // An unreadable room table gives an empty list, as a failed search does.
      return [];
    }
  }
}
