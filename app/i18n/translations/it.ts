// Italian texts. Empty until the Italian table is written: every text shows in English.
export const translationsIt: Record<string, string> = {};

export default translationsIt;
