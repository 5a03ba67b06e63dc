// Chinese texts. Empty until the Chinese table is written: every text shows in English.
export const translationsZh: Record<string, string> = {};

export default translationsZh;
