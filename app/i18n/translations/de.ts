// German texts. Empty until the German table is written: every text shows in English.
export const translationsDe: Record<string, string> = {};

export default translationsDe;
