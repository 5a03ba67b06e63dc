// The in-room search: a keyword and a limit are asked of the chat server, failures are
// tried again 2000 ms apart up to six attempts, and only the answer of the latest
// keyword may replace the hits, so that a slow answer to an older keyword cannot.
import { MAX_RETRY } from '../../core/timing';

export const SEARCH_LIMIT = 50;
export const SEARCH_DEBOUNCE_MS = 1000;
export const SEARCH_RETRY_MS = 2000;

export interface MessageSearchDeps<Hit> {
  /** `searchMessages` for this room. */
  search: (keyword: string, limit: number) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  onLoading: (loading: boolean) => void;
  onHits: (hits: Hit[]) => void;
  /** Every attempt failed: the bar has stopped, the user is told. */
  onGaveUp: () => void;
}

export class MessageSearch<Hit> {
  private latest = '';
  private running = false;
  private closed = false;

  constructor(private readonly deps: MessageSearchDeps<Hit>) {}

  get keyword(): string {
    return this.latest;
  }

  /** The screen went away: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
  }

  /** A search by typing or at showing always runs; a page request only while none is running. */
  async search(keyword: string, limit = SEARCH_LIMIT, attempt = 1, page = false): Promise<void> {
    if (page && this.running) return;
    this.running = true;
    this.latest = keyword;
    this.deps.onLoading(true);
    let answer: unknown;
    try {
      answer = await this.deps.search(keyword, limit);
    } catch {
      if (this.stale(keyword)) return;
      if (attempt > MAX_RETRY) {
        this.running = false;
        this.deps.onLoading(false);
        this.deps.onGaveUp();
        return;
      }
      await this.deps.wait(SEARCH_RETRY_MS);
      if (this.stale(keyword)) return;
      return this.search(keyword, limit, attempt + 1);
    }
    if (this.stale(keyword)) return;
    this.running = false;
    if (Array.isArray(answer)) this.deps.onHits(answer as Hit[]);
    // An answer that is no list leaves the hits as they were, and the bar stops all the same.
    this.deps.onLoading(false);
  }

  /** A newer keyword has been asked since (its own search owns the bar), or the screen is gone. */
  private stale(keyword: string): boolean {
    return this.closed || keyword !== this.latest;
  }
}
