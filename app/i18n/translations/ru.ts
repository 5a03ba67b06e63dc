// Russian texts. Empty until the Russian table is written: every text shows in English.
export const translationsRu: Record<string, string> = {};

export default translationsRu;
