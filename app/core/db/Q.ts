// Query conditions, in the style the app's screens and models use:
//   collection.query(Q.where('rid', rid), Q.sortBy('ts', Q.desc), Q.take(50))
export type Comparison =
  | { op: 'eq' | 'notEq' | 'gt' | 'gte' | 'lt' | 'lte'; value: unknown }
  | { op: 'between'; value: [unknown, unknown] }
  | { op: 'oneOf'; value: unknown[] };

export type Where = { type: 'where'; column: string; comparison: Comparison };
export type SortBy = { type: 'sortBy'; column: string; order: SortOrder };
export type Skip = { type: 'skip'; count: number };
export type Take = { type: 'take'; count: number };
/** Rows meeting any of the conditions; with none, no row. */
export type Or = { type: 'or'; wheres: Where[] };
export type Clause = Where | Or | SortBy | Skip | Take;
export type SortOrder = 'asc' | 'desc';

function isComparison(v: unknown): v is Comparison {
  return typeof v === 'object' && v !== null && COMPARISON in v;
}

const COMPARISON = Symbol('comparison');

function cmp<C extends Comparison>(c: C): C {
  return Object.assign(c, { [COMPARISON]: true });
}

export const Q = {
  asc: 'asc' as SortOrder,
  desc: 'desc' as SortOrder,
  /** `Q.where(col, value)` is equality; a null value matches null. */
  where(column: string, valueOrComparison: unknown): Where {
    const comparison = isComparison(valueOrComparison) ? valueOrComparison : { op: 'eq' as const, value: valueOrComparison };
    return { type: 'where', column, comparison };
  },
  eq: (value: unknown) => cmp({ op: 'eq' as const, value }),
  /** Not equal; unlike SQL's `<>`, rows holding null count as not equal to a value. */
  notEq: (value: unknown) => cmp({ op: 'notEq' as const, value }),
  gt: (value: number) => cmp({ op: 'gt' as const, value }),
  gte: (value: number) => cmp({ op: 'gte' as const, value }),
  lt: (value: number) => cmp({ op: 'lt' as const, value }),
  lte: (value: number) => cmp({ op: 'lte' as const, value }),
  /** Both ends included. */
  between: (low: number, high: number) => cmp({ op: 'between' as const, value: [low, high] as [unknown, unknown] }),
  oneOf: (values: unknown[]) => cmp({ op: 'oneOf' as const, value: values }),
  or: (...wheres: Where[]): Or => ({ type: 'or', wheres }),
  sortBy: (column: string, order: SortOrder = 'asc'): SortBy => ({ type: 'sortBy', column, order }),
  skip: (count: number): Skip => ({ type: 'skip', count }),
  take: (count: number): Take => ({ type: 'take', count }),
};
