/** The longest search text accepted, in characters: a few words, never a page of them. */
export const searchLimit = 255;

/**
 * The words of a person's search text, each to match the start of a word of a dream; null when
 * the text holds no word at all.
 */
export function searchWords(text: string): string[] | null {
  // Control characters part words like spaces (the index's query reader stops at a NUL). A word
  // given twice asks nothing more, and each word costs a pass over the index.
  const words = new Set(
    text
      .toLowerCase()
      .split(/[\s\p{Cc}]+/u)
      .filter((w) => w !== ''),
  );
  return words.size === 0 ? null : [...words];
}
