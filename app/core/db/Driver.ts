// The four calls the store needs from SQLite. Every value travels as a bound
// parameter; only table and column names (checked against the schema) are
// ever placed in SQL text.
export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface Driver {
  /** Runs all statements in one transaction: all of them are applied, or none. */
  batch(statements: Statement[]): Promise<void>;
  all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  /** Runs SQL without parameters (schema statements). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
