// The web-login code's rules: what the platform's answer holds, how the code is laid
// out, and when a new refresh time asks for a new code.

/** The blank cell that splits the code after its third character. */
export const BLANK_CELL = ' ';

/**
 * The code in an answer, or undefined when it holds none. Where the client hands back
 * the reply's text (`textAnswers`) the text is parsed and its `result` taken; elsewhere
 * the answer is the result already. A code is a text; anything else holds no code.
 * A text that does not parse throws, so that the caller keeps the code it had.
 */
export function codeOfAnswer(answer: unknown, textAnswers: boolean): string | undefined {
  const result = textAnswers ? (JSON.parse(String(answer)) as { result?: unknown } | null)?.result : answer;
  return typeof result === 'string' ? result : undefined;
}

/** The cells of the code: its characters, with one blank cell before the fourth when there is one. */
export function displayCells(code: string | undefined): string[] {
  const chars = Array.from(code ?? '');
  if (chars.length <= 3) return chars;
  return [...chars.slice(0, 3), BLANK_CELL, ...chars.slice(3)];
}

/** The whole seconds after which a new refresh time asks anew. */
export const RENEWAL_SECONDS = 60;

/**
 * A new refresh time asks for a new code when none was recorded, or when it lies more
 * than 60 whole seconds (rounded toward zero) after the recorded one. An absent new
 * value counts as now.
 */
export function shouldRenew(recorded: number | undefined, next: number | undefined, now: number): boolean {
  if (recorded === undefined) return true;
  const value = next ?? now;
  return Math.trunc((value - recorded) / 1000) > RENEWAL_SECONDS;
}
