// Spanish texts. Empty until the Spanish table is written: every text shows in English.
export const translationsEs: Record<string, string> = {};

export default translationsEs;
