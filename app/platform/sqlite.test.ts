import { createAppSqliteDriver, deleteAppSqliteFile } from './sqlite';

// expo-sqlite's JS cannot run under Node: a stand-in that records what reaches it and
// refuses to delete a file it does not hold, as the module does.
const mockCalls: string[] = [];
const mockFiles = new Set<string>();
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockCalls.push(`open ${name}`);
    mockFiles.add(name);
    return {
      execAsync: async (sql: string) => void mockCalls.push(`exec ${sql}`),
      getAllAsync: async (sql: string) => {
        mockCalls.push(`all ${sql}`);
        return [];
      },
      closeAsync: async () => void mockCalls.push('close'),
    };
  },
  deleteDatabaseAsync: async (name: string) => {
    if (!mockFiles.delete(name)) throw new Error(`Database file not found: ${name}`);
    mockCalls.push(`delete ${name}`);
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockFiles.clear();
});

describe("the app's database file", () => {
  it('is put in write-ahead mode before the first statement runs', async () => {
    const driver = createAppSqliteDriver();
    await driver.all('SELECT 1', []);
    expect(mockCalls).toEqual(['open wenzo.db', 'exec PRAGMA journal_mode = WAL', 'all SELECT 1']);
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
