import { BetterSqliteDriver } from './BetterSqliteDriver';
import { openDatabase } from './Database';
import { getDatabase, setDatabase, setDatabaseOpener } from './getDatabase';

describe('the app database', () => {
  afterEach(() => {
    setDatabase(null);
    setDatabaseOpener(null);
  });

  it('is opened by the installed opener on first use, once', () => {
    const open = jest.fn(() => openDatabase(new BetterSqliteDriver(':memory:')));
    setDatabaseOpener(open);
    expect(open).not.toHaveBeenCalled();
    const first = getDatabase();
    expect(getDatabase()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('says so when asked for before any opener is installed', () => {
    expect(() => getDatabase()).toThrow(/setDatabaseOpener/);
  });
});
