// A driver that refuses every write as SQLite does on a file it opened read-only
// (message "attempt to write a readonly database", code 8), and reads through.
import type { ReturnedRows, Statement } from '../../app/core/db/Driver';
import { FailingDriver } from './db';

export class ReadOnlyDriver extends FailingDriver {
  readOnly = false;
  /** Set: every write fails with this error instead (a fault other than read-only). */
  failWith: Error | null = null;
  override async batch(statements: Statement[]): Promise<ReturnedRows | void> {
    if (this.failWith) throw this.failWith;
    if (this.readOnly) throw Object.assign(new Error('attempt to write a readonly database'), { code: 8 });
    return super.batch(statements);
  }
}
