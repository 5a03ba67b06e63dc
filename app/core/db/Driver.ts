// The four calls the store needs from SQLite. Every value travels as a bound
// parameter; only table and column names (checked against the schema) are
// ever placed in SQL text.
export type SqlValue = string | number | null;

/**
 * Bound parameters in one statement; multi-row INSERTs are cut to fit. 999 is
 * SQLite's bound before 3.32 (32766 since): the phone, the browser build and
 * Node each bring their own SQLite, so the smallest bound is the one that holds
 * everywhere. An IN list needs no cutting: `Q.oneOf` binds it as one JSON text.
 */
export const SQLITE_MAX_PARAMS = 999;

export interface Statement {
  sql: string;
  params: unknown[];
  /** The statement ends in a RETURNING clause whose rows the caller wants back. */
  returning?: boolean;
}

/** Per statement of a batch, in order: the rows a `returning` statement gave back, else null. */
export type ReturnedRows = (Record<string, unknown>[] | null)[];

export interface Driver {
  /**
   * Bound parameters one statement may carry on this driver's SQLite, when it is
   * known to take more than SQLITE_MAX_PARAMS; multi-row INSERTs are cut to it.
   */
  readonly maxParams?: number;
  /**
   * Runs all statements in one transaction: all of them are applied, or none. Answers
   * the rows of the `returning` statements, as the same transaction wrote them (a
   * driver that answers nothing leaves the store to read them back).
   */
  batch(statements: Statement[]): Promise<ReturnedRows | void>;
  all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  /** Runs SQL without parameters (schema statements). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
