// The published emoji table the reaction picker draws from: short names in display
// order, and per name its character and category.
declare module 'emojilib' {
  interface EmojiEntry {
    char: string;
    category: string;
    keywords?: string[];
    fitzpatrick_scale?: boolean;
  }
  const emojilib: { lib: Record<string, EmojiEntry>; ordered: string[] };
  export default emojilib;
}
