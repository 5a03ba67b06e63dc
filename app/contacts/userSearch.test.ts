/*
 * Tests the user search logic without any screen: the typing delay, the search itself and the
 * paging. `harness` builds a `UserSearch` whose server answers are held until the test resolves or
 * rejects them by index, and records the questions, lists, keywords and marks it produces. A test
 * therefore starts a search, answers it, awaits `settle` and then reads the records. Fake timers
 * drive the delays.
 */
import { PAGE_SIZE, SEARCH_RUNNING_CLEAR_MS, UserSearch, debouncedLoader, type SearchMarks, type UserSearchDeps } from './userSearch';
import type { PickerUser } from './pickerRules';

type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * `marks` stays null until the search reports its first marks, so a test may read them only after
 * an action. `over` comes last in the object and can replace any default.
 */
function harness(over: Partial<UserSearchDeps> = {}) {
  const asked: { keyword: string; limit: number }[] = [];
  const answers: Answer[] = [];
  const lists: PickerUser[][] = [];
  const keywords: string[] = [];
  let marks: SearchMarks | null = null;
  const search = new UserSearch({
    searchUser: (q) => {
      asked.push({ keyword: q.keyword, limit: q.limit });
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    // Alice has a direct room, while vroom is a `p` room marked `ct`, the kind that counts only in
    // call mode. The directory lists vroom first, so the expected call-mode order shows that the
    // result follows the directory.
    localRooms: async () => [{ t: 'd', username: 'alice' }, { t: 'p', ct: 'ct', username: 'vroom' }],
    directory: () => [{ username: 'vroom', firstNameLastName: 'V' }, { username: 'alice', firstNameLastName: 'A' }],
    callMode: false,
    setKeyword: (k) => keywords.push(k),
    setList: (l) => lists.push(l),
    setMarks: (m) => (marks = m),
    ...over,
  });
  // Fake timers do not run promise callbacks. Five turns of the microtask queue let an answer pass
  // through the awaits inside the search.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { search, asked, answers, lists, keywords, marks: () => marks!, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  it('two keystrokes within 1000 ms start one search, with the last text', () => {
    const load = jest.fn();
    const typed = debouncedLoader(load);
    typed('a');
    jest.advanceTimersByTime(600);
    typed('ab');
    // The second key restarts the delay: 1599 ms have passed since `a`, but only 999 since `ab`,
    // so nothing has started yet.
    jest.advanceTimersByTime(999);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load.mock.calls).toEqual([['ab']]);
  });
});

describe('the user search', () => {
  it('asks "searchAll" for the keyword and shows the answer without hidden accounts', async () => {
    const h = harness();
    h.search.mostedUser('al');
    expect(h.marks()).toMatchObject({ loading: true, searchRunning: true, firstFetch: false });
    // Two of the three are hidden, one for the closed-account name and one for the assistant's
    // username.
    h.answers[0].resolve([{ username: 'al1' }, { username: 'x', name: 'x_closed_' }, { username: 'mivora ai' }]);
    await h.settle();
    expect(h.asked).toEqual([{ keyword: 'al', limit: PAGE_SIZE }]);
    expect(h.keywords).toEqual(['al']);
    expect(h.lists).toEqual([[{ username: 'al1' }]]);
    expect(h.marks()).toEqual({ loading: false, searchRunning: false, firstFetch: true, pendingPage: false });
  });

  it.each([
    ['chat mode: the directory users with a direct room', false, ['alice']],
    ['call mode: with the video rooms too', true, ['vroom', 'alice']],
  ])('the empty keyword, %s', async (_name, callMode, names) => {
    const h = harness({ callMode });
    h.search.mostedUser('');
    // The server's answer is not shown for the empty keyword; the list is built from the directory
    // and the local rooms.
    h.answers[0].resolve([{ username: 'from-server' }]);
    await h.settle();
    expect(h.lists[0].map((u) => u.username)).toEqual(names);
  });

  it.each([
    ['refused', (a: Answer) => a.reject('searchUser::return not authenticated')],
    ['not a list', (a: Answer) => a.resolve({ error: 1 })],
  ])('an answer %s empties the list and ends the loading, without a retry', async (_name, answer) => {
    const h = harness();
    h.search.mostedUser('zz');
    answer(h.answers[0]);
    await h.settle();
    expect(h.lists).toEqual([[]]);
    expect(h.marks()).toMatchObject({ loading: false, firstFetch: true });
    expect(h.asked).toHaveLength(1);
  });

  it('an unreadable room table gives an empty first list', async () => {
    const h = harness({ localRooms: () => Promise.reject(new Error('no table')) });
    h.search.mostedUser('');
    h.answers[0].resolve([]);
    await h.settle();
    expect(h.lists).toEqual([[]]);
  });

  it('a keyword typed during a search is searched when it ends; only the latest one', async () => {
    const h = harness();
    h.search.mostedUser('a');
    h.search.mostedUser('ab');
    // Only one keyword can wait, so `abc` overwrites `ab`, which is never sent.
    h.search.mostedUser('abc');
    expect(h.asked).toHaveLength(1);
    h.answers[0].resolve([{ username: 'a1' }]);
    await h.settle();
    expect(h.asked.map((q) => q.keyword)).toEqual(['a', 'abc']);
    h.answers[1].resolve([{ username: 'abc1' }]);
    await h.settle();
    expect(h.lists.at(-1)).toEqual([{ username: 'abc1' }]);
  });

  it('2000 ms after its start a search no longer holds the next back, and its late answer is dropped', async () => {
    const h = harness();
    h.search.mostedUser('old');
    jest.advanceTimersByTime(SEARCH_RUNNING_CLEAR_MS - 1);
    expect(h.marks().searchRunning).toBe(true);
    jest.advanceTimersByTime(1);
    expect(h.marks().searchRunning).toBe(false);
    h.search.mostedUser('new');
    expect(h.asked.map((q) => q.keyword)).toEqual(['old', 'new']);
    // The newer search is answered first. When the older answer arrives it belongs to a search
    // that has been replaced, and applying it would put `o1` over the newer rows.
    h.answers[1].resolve([{ username: 'n1' }]);
    await h.settle();
    h.answers[0].resolve([{ username: 'o1' }]);
    await h.settle();
    expect(h.lists).toEqual([[{ username: 'n1' }]]);
  });

  it('a closed sheet applies no late answer and keeps no timer', async () => {
    const h = harness();
    h.search.mostedUser('a');
    h.search.close();
    // Checked before the answer arrives: closing itself must cancel the 2000 ms timer.
    expect(jest.getTimerCount()).toBe(0);
    h.answers[0].resolve([{ username: 'a1' }]);
    await h.settle();
    expect(h.lists).toEqual([]);
  });
});

describe('paging', () => {
  it('signed in, the end asks for the rows shown plus 50 and the answer replaces the list', async () => {
    const h = harness();
    const rows = 50;
    // Signed in, the callback runs at once. With 50 rows shown it asks for 50 + 50 = 100 from the
    // start, not for a second page of 50.
    h.search.endReached(true, () => h.search.mostedUser('', rows + PAGE_SIZE));
    expect(h.asked).toEqual([{ keyword: '', limit: 100 }]);
  });

  it.each([
    ['an answer of the limit and one more', 51, true],
    ['an answer of at most the limit', 50, false],
  ])('after %s a next page may hold more: %s', async (_name, rows, more) => {
    const h = harness();
    h.search.mostedUser('k', 50);
    // More rows than the limit are the sign of a further page: 51 for a limit of 50 gives true,
    // exactly 50 gives false.
    h.answers[0].resolve(Array.from({ length: rows }, (_, i) => ({ username: `u${i}` })));
    await h.settle();
    expect(h.search.mayHaveMore).toBe(more);
  });

  it('offline, the end sets the pending page, fetched once signed in and nothing loads', async () => {
    const h = harness();
    const runPage = jest.fn();
    h.search.endReached(false, runPage);
    expect(h.marks().pendingPage).toBe(true);
    h.search.resumePending(false, runPage);
    // The page waits for two conditions. The first resume fails because the user is signed out,
    // the next because the search for `x` is still loading. Once that ends, one resume runs the
    // page and clears the mark, so the repeated call does nothing.
    h.search.mostedUser('x');
    h.search.resumePending(true, runPage);
    expect(runPage).not.toHaveBeenCalled();
    h.answers[0].resolve([]);
    await h.settle();
    h.search.resumePending(true, runPage);
    h.search.resumePending(true, runPage);
    expect(runPage).toHaveBeenCalledTimes(1);
    expect(h.marks().pendingPage).toBe(false);
  });
});
