// Task values written into a title as tokens: read them out, and take them out.

export interface MarkupValues {
  priority: string | null;
  eta: string | null;
  progress: string | null;
  budget: string | null;
  effort: string | null;
}

const DATE = '\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])';
const NOT_AFTER_WORD = '(?<![A-Za-z0-9_])';

const TOKENS = {
  priority: new RegExp(`${NOT_AFTER_WORD}\\[\\d*\\]`),
  eta: new RegExp(`ETA${DATE}`),
  progress: new RegExp(`${NOT_AFTER_WORD}%\\d*`),
  budget: new RegExp(`${NOT_AFTER_WORD}\\$\\d*`),
  effort: new RegExp(`${NOT_AFTER_WORD}~\\d*`),
};

function first(title: string, pattern: RegExp, value: (token: string) => string): string | null {
  const found = pattern.exec(title);
  return found ? value(found[0]) : null;
}

const digits = (token: string) => token.replace(/[^\d]/g, '');

/** The first token of each kind, as its value; null where the title holds none. */
export function markupCheck(title?: string | null): MarkupValues {
  if (!title) return { priority: null, eta: null, progress: null, budget: null, effort: null };
  return {
    priority: first(title, TOKENS.priority, (t) => t.replace(/[^\w ]/g, '')),
    eta: first(title, TOKENS.eta, (t) => t.replace(/[ETA]/g, '')),
    progress: first(title, TOKENS.progress, digits),
    budget: first(title, TOKENS.budget, digits),
    effort: first(title, TOKENS.effort, digits),
  };
}

const CLEAN_ORDER = [TOKENS.priority, TOKENS.progress, TOKENS.eta, TOKENS.effort, TOKENS.budget].map(
  (p) => new RegExp(`${p.source} `),
);

/** The title without its tokens: of each kind the first one followed by a blank, with that blank. */
export function markupClean(title?: string | null): string | null | undefined {
  if (!title) return title;
  return CLEAN_ORDER.reduce((text, pattern) => text.replace(pattern, ''), title);
}
