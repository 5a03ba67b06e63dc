// What the pickers' searches share: the marks beside the sheet's state, said out loud
// at each change, and the paging that waits while the app is not signed in.

export interface PageMarks {
  /** A search (or an address-book read) runs. */
  loading: boolean;
  /** The end of the list was reached while not signed in. */
  pendingPage: boolean;
}

export class MarkedSearch<M extends PageMarks> {
  protected marks: M;
  protected closed = false;
  protected more = true;

  constructor(
    initial: M,
    private readonly setMarks: (marks: M) => void,
  ) {
    this.marks = { ...initial };
  }

  get current(): M {
    return this.marks;
  }

  /**
   * Whether a next page can hold anything: the server is asked for one row more than
   * the limit, so an answer of at most the limit was the whole list.
   */
  get mayHaveMore(): boolean {
    return this.more;
  }

  /** Changes marks; a closed sheet hears nothing more. */
  patch(marks: Partial<M>): void {
    this.marks = { ...this.marks, ...marks };
    if (!this.closed) this.setMarks(this.marks);
  }

  /** The end of the list was reached: the next page when signed in, else the pending mark. */
  endReached(signedIn: boolean, runPage: () => void): void {
    if (signedIn) runPage();
    else this.patch({ pendingPage: true } as Partial<M>);
  }

  /** A pending page is fetched once the app is signed in and nothing loads; otherwise it waits. */
  resumePending(signedIn: boolean, runPage: () => void): void {
    if (!this.marks.pendingPage || !signedIn || this.marks.loading) return;
    this.patch({ pendingPage: false } as Partial<M>);
    runPage();
  }
}
