// A driver that refuses every write as SQLite does on a file it opened read-only
// (message "attempt to write a readonly database", code 8), and reads through.
import type { Driver, Statement } from '../../app/core/db/Driver';

export class ReadOnlyDriver implements Driver {
  readOnly = false;
  /** Set: every write fails with this error instead (a fault other than read-only). */
  failWith: Error | null = null;
  constructor(readonly inner: Driver) {}
  async batch(statements: Statement[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (this.readOnly) throw Object.assign(new Error('attempt to write a readonly database'), { code: 8 });
    return this.inner.batch(statements);
  }
  all(sql: string, params: unknown[]) {
    return this.inner.all(sql, params);
  }
  exec(sql: string) {
    return this.inner.exec(sql);
  }
  close() {
    return this.inner.close();
  }
}
