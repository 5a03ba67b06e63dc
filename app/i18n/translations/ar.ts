// Arabic texts. Empty until the Arabic table is written: every text shows in English.
export const translationsAr: Record<string, string> = {};

export default translationsAr;
