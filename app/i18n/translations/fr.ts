// French texts. Empty until the French table is written: every text shows in English.
export const translationsFr: Record<string, string> = {};

export default translationsFr;
