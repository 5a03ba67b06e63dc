import os from 'os';
import path from 'path';
import { mkdtempSync, rmSync, statSync } from 'fs';
import BetterSqlite3 from 'better-sqlite3';
import { createAppSqliteDriver, deleteAppSqliteFile, ExpoSqliteDriver, IDLE_WORK_MS, KEPT_STATEMENTS } from './sqlite';
import { JOURNAL_IDLE as BROWSER_IDLE, JOURNAL_SETUP as BROWSER_JOURNAL_SETUP } from './sqliteJournal.web';
import { JOURNAL_IDLE as PHONE_IDLE } from './sqliteJournal';

// expo-sqlite's JS cannot run under Node: a stand-in that records what reaches it and
// refuses to delete a file it does not hold, as the module does.
const mockCalls: string[] = [];
const mockFiles = new Set<string>();
// When set, the statements of execAsync and of prepared statements also run here, on a real SQLite file.
let mockRealFile: BetterSqlite3.Database | null = null;
// The answer to deleting ":memory:" (the browser's early start), when a test sets one.
let mockStartAnswer: Promise<void> | null = null;
// expo-sqlite fails with an Error of the page's own; better-sqlite3's may come from
// another test file's realm (the native module is loaded once per Jest worker).
function mockSameRealm(e: unknown): unknown {
  const { sameRealmError } = jest.requireActual<typeof import('../core/db/BetterSqliteDriver')>('../core/db/BetterSqliteDriver');
  return sameRealmError(e);
}
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockCalls.push(`open ${name}`);
    mockFiles.add(name);
    const execAsync = async (sql: string) => {
      mockCalls.push(`exec ${sql}`);
      mockRealFile?.exec(sql);
    };
    return {
      execAsync,
      getAllAsync: async (sql: string) => {
        mockCalls.push(`all ${sql}`);
        return [];
      },
      // As expo-sqlite's: BEGIN, the task, COMMIT; ROLLBACK when the task fails.
      withTransactionAsync: async (task: () => Promise<void>) => {
        await execAsync('BEGIN');
        try {
          await task();
        } catch (e) {
          await execAsync('ROLLBACK');
          throw e;
        }
        await execAsync('COMMIT');
      },
      prepareAsync: async (sql: string) => {
        mockCalls.push(`prepare ${sql}`);
        // Without a real file, statements run on nothing and give no rows.
        let stmt: BetterSqlite3.Statement | undefined;
        try {
          stmt = mockRealFile?.prepare(sql);
        } catch (e) {
          throw mockSameRealm(e);
        }
        let finalized = false;
        return {
          executeAsync: async (params: unknown[]) => {
            if (finalized) throw new Error('statement finalized');
            mockCalls.push(`run ${sql}`);
            let rows: Record<string, unknown>[] = [];
            try {
              // A statement that gives rows has run its write by its first row, as SQLite's step does.
              if (stmt?.reader) rows = stmt.all(...params) as Record<string, unknown>[];
              else stmt?.run(...params);
            } catch (e) {
              throw mockSameRealm(e);
            }
            return { getAllAsync: async () => rows };
          },
          finalizeAsync: async () => {
            finalized = true;
            mockCalls.push(`finalize ${sql}`);
          },
        };
      },
      closeAsync: async () => void mockCalls.push('close'),
    };
  },
  deleteDatabaseAsync: async (name: string) => {
    if (name === ':memory:' && mockStartAnswer) {
      mockCalls.push('delete :memory:');
      return mockStartAnswer;
    }
    if (!mockFiles.delete(name)) throw new Error(`Database file not found: ${name}`);
    mockCalls.push(`delete ${name}`);
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockFiles.clear();
  mockRealFile = null;
  mockStartAnswer = null;
});

describe("the app's database file", () => {
  it('is put in write-ahead mode before the first statement runs', async () => {
    const driver = createAppSqliteDriver();
    await driver.all('SELECT 1', []);
    expect(mockCalls).toEqual(['open wenzo.db', 'exec PRAGMA journal_mode = WAL;', 'prepare SELECT 1', 'run SELECT 1']);
  });

  it('is deleted with a write-ahead log left beside it, and without one', async () => {
    mockFiles.add('wenzo.db').add('wenzo.db-wal');
    await deleteAppSqliteFile();
    expect(mockFiles.size).toBe(0);
    mockFiles.add('wenzo.db');
    await expect(deleteAppSqliteFile()).resolves.toBeUndefined();
    await expect(deleteAppSqliteFile()).rejects.toThrow('not found');
  });
});

describe('the journal settings', () => {
  it("are sent in one call and each takes effect on the file (the browser's), at every start", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'journal-'));
    const name = path.join(folder, 'wenzo.db');
    // Every start after the first opens a file already in write-ahead mode, which SQLite
    // builds like the browser's (and better-sqlite3) open at their built-in sync level.
    const first = new BetterSqlite3(name);
    first.pragma('journal_mode = WAL');
    first.exec('CREATE TABLE t ("v")');
    first.close();
    const file = new BetterSqlite3(name);
    try {
      mockRealFile = file;
      const driver = new ExpoSqliteDriver('wenzo.db', BROWSER_JOURNAL_SETUP);
      await driver.all('SELECT 1', []);
      expect(mockCalls.filter((c) => c.startsWith('exec'))).toHaveLength(1);
      expect(file.pragma('locking_mode', { simple: true })).toBe('exclusive');
      expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
      // FULL: a commit is synced to the log before it is reported, as on the phone.
      expect(file.pragma('synchronous', { simple: true })).toBe(2);
      expect(file.pragma('wal_autocheckpoint', { simple: true })).toBe(64);
      expect(file.pragma('journal_size_limit', { simple: true })).toBe(0);
    } finally {
      file.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('once writes pause', () => {
  let folder: string;
  let file: BetterSqlite3.Database;
  const wal = () => statSync(path.join(folder, 'wenzo.db-wal')).size;
  const checkpoints = () => mockCalls.filter((c) => c === `exec ${BROWSER_IDLE}`).length;
  beforeEach(() => {
    jest.useFakeTimers();
    folder = mkdtempSync(path.join(os.tmpdir(), 'idle-'));
    file = new BetterSqlite3(path.join(folder, 'wenzo.db'));
    file.pragma('journal_mode = WAL');
    file.exec('CREATE TABLE t ("id" PRIMARY KEY, "v")');
    mockRealFile = file;
  });
  afterEach(() => {
    jest.useRealTimers();
    file.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const write = (driver: ExpoSqliteDriver, id: string) => driver.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [id, 1] }]);

  it('the log is folded into the file and cut to nothing, once per pause, and never while writes keep coming', async () => {
    const driver = new ExpoSqliteDriver('wenzo.db', [], BROWSER_IDLE);
    for (let i = 0; i < 3; i += 1) {
      await write(driver, `a${i}`);
      await jest.advanceTimersByTimeAsync(IDLE_WORK_MS - 1);
    }
    expect(checkpoints()).toBe(0);
    expect(wal()).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(1);
    // The next call runs after the fold: it finds the rows in the file and an empty log.
    expect(await driver.all('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 3 }]);
    expect(checkpoints()).toBe(1);
    expect(wal()).toBe(0);
    // Reads alone leave nothing to fold.
    await jest.advanceTimersByTimeAsync(IDLE_WORK_MS * 3);
    expect(checkpoints()).toBe(1);
    await write(driver, 'b');
    await jest.advanceTimersByTimeAsync(IDLE_WORK_MS);
    await driver.all('SELECT 1', []);
    expect(checkpoints()).toBe(2);
  });

  it('is not run after a failed write nor once the file is closed, and the phone has none', async () => {
    const driver = new ExpoSqliteDriver('wenzo.db', [], BROWSER_IDLE);
    await expect(driver.batch([{ sql: 'INSERT INTO nowhere VALUES (?)', params: [1] }])).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(IDLE_WORK_MS);
    expect(checkpoints()).toBe(0);
    await write(driver, 'a');
    await driver.close();
    await jest.advanceTimersByTimeAsync(IDLE_WORK_MS);
    expect(checkpoints()).toBe(0);
    expect(PHONE_IDLE).toBeNull();
  });
});

describe('a batch', () => {
  let folder: string;
  let file: BetterSqlite3.Database;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'batch-'));
    file = new BetterSqlite3(path.join(folder, 'wenzo.db'));
    file.exec('CREATE TABLE t ("id" PRIMARY KEY, "v")');
    mockRealFile = file;
  });
  afterEach(() => {
    file.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const stored = () => file.prepare('SELECT * FROM t ORDER BY "id"').all();

  it('of one statement runs without a transaction of its own and answers the rows it returns', async () => {
    const driver = new ExpoSqliteDriver('wenzo.db');
    const answer = await driver.batch([{ sql: 'INSERT INTO t VALUES (?, ?) RETURNING *', params: ['a', 1], returning: true }]);
    expect(answer).toEqual([[{ id: 'a', v: 1 }]]);
    expect(mockCalls.filter((c) => /BEGIN|COMMIT/.test(c))).toEqual([]);
    expect(stored()).toEqual([{ id: 'a', v: 1 }]);
  });

  it('of several runs in one transaction, answers each returning one, and writes nothing when one fails', async () => {
    const driver = new ExpoSqliteDriver('wenzo.db');
    const answer = await driver.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 1] },
      { sql: 'UPDATE t SET "v" = ? WHERE "id" = ? RETURNING *', params: [2, 'a'], returning: true },
    ]);
    expect(answer).toEqual([null, [{ id: 'a', v: 2 }]]);
    expect(mockCalls.filter((c) => c.startsWith('exec'))).toEqual(['exec BEGIN', 'exec COMMIT']);
    await expect(
      driver.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 1] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['a', 3] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(stored()).toEqual([{ id: 'a', v: 2 }]);
    // The failed statement is finalized (it may have stopped part-way); the others stay prepared.
    expect(mockCalls.filter((c) => c.startsWith('prepare') || c.startsWith('finalize'))).toEqual([
      'prepare INSERT INTO t VALUES (?, ?)',
      'prepare UPDATE t SET "v" = ? WHERE "id" = ? RETURNING *',
      'finalize INSERT INTO t VALUES (?, ?)',
    ]);
    await driver.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 1] }]);
    expect(stored()).toEqual([{ id: 'a', v: 2 }, { id: 'b', v: 1 }]);
  });

  it('keeps reads and writes prepared, a bounded number of them, and finalizes them all on close', async () => {
    const driver = new ExpoSqliteDriver('wenzo.db');
    for (let i = 0; i < 3; i += 1) {
      await driver.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [`r${i}`, i] }]);
      expect(await driver.all('SELECT * FROM t WHERE "v" >= ?', [i])).toHaveLength(1);
    }
    await driver.exec('CREATE INDEX t_v ON t ("v")');
    await driver.all('PRAGMA index_list(t)', []);
    expect(mockCalls.filter((c) => c.startsWith('prepare'))).toEqual([
      'prepare INSERT INTO t VALUES (?, ?)',
      'prepare SELECT * FROM t WHERE "v" >= ?',
      'prepare PRAGMA index_list(t)',
    ]);
    // The pragma is not kept.
    expect(mockCalls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize PRAGMA index_list(t)']);
    for (let i = 0; i < KEPT_STATEMENTS; i += 1) await driver.all(`SELECT ${i}`, []);
    // Past the bound the least recently used go: the INSERT first, then the first read.
    expect(mockCalls.filter((c) => c.startsWith('finalize')).slice(1)).toEqual([
      'finalize INSERT INTO t VALUES (?, ?)',
      'finalize SELECT * FROM t WHERE "v" >= ?',
    ]);
    mockCalls.length = 0;
    await driver.close();
    expect(mockCalls.filter((c) => c.startsWith('finalize'))).toHaveLength(KEPT_STATEMENTS);
    expect(mockCalls[mockCalls.length - 1]).toBe('close');
  });
});

describe("the browser's early start of SQLite", () => {
  // The browser's form of the early start, loaded afresh; the stand-in's deletion of
  // ":memory:" answers when the test says.
  function loadWithBrowserStart(): { sqlite: typeof import('./sqlite'); finishStart(error?: Error): void } {
    let finish!: (error?: Error) => void;
    mockStartAnswer = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    // Handled by the start itself, a turn after it is rejected.
    mockStartAnswer.catch(() => undefined);
    let sqlite!: typeof import('./sqlite');
    jest.isolateModules(() => {
      jest.doMock('./sqliteEarlyStart', () => jest.requireActual('./sqliteEarlyStart.web'));
      sqlite = require('./sqlite');
    });
    return { sqlite, finishStart: finish };
  }

  afterEach(() => {
    jest.dontMock('./sqliteEarlyStart');
  });

  it('is asked for when the module loads, and the open waits for its answer', async () => {
    const { sqlite, finishStart } = loadWithBrowserStart();
    expect(mockCalls).toEqual(['delete :memory:']);
    const read = sqlite.createAppSqliteDriver().all('SELECT 1', []);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mockCalls).toEqual(['delete :memory:']);
    finishStart();
    await read;
    expect(mockCalls).toEqual(['delete :memory:', 'open wenzo.db', 'exec PRAGMA journal_mode = WAL;', 'prepare SELECT 1', 'run SELECT 1']);
  });

  it('does not stop the open or the deletion when it fails', async () => {
    const { sqlite, finishStart } = loadWithBrowserStart();
    finishStart(new Error('no file pool'));
    await expect(sqlite.createAppSqliteDriver().all('SELECT 1', [])).resolves.toEqual([]);
    await expect(sqlite.deleteAppSqliteFile()).resolves.toBeUndefined();
    expect(mockCalls).toContain('delete wenzo.db');
  });
});
