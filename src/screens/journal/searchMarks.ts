// Which words of a text a journal search matched, found the way the journal service finds them:
// a word matches when it starts with a word of the search, case and accents aside.

/** A piece of a text: marked when it is a matching word. */
export type MarkedPiece = { text: string; marked: boolean };

// Letters and digits (with their combining accents) make words; anything else parts them.
const wordPattern = /[\p{L}\p{N}\p{M}]+/gu;

/** A word as the comparison sees it: accents dropped, lower case. */
export function foldWord(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The folded words of a search text, without repeats. */
export function searchWords(query: string): string[] {
  return [...new Set((query.match(wordPattern) ?? []).map(foldWord).filter((w) => w !== ''))];
}

/** The text cut into pieces, each matching word a marked piece of its own. */
export function markMatches(text: string, words: readonly string[]): MarkedPiece[] {
  if (words.length === 0 || text === '') return text === '' ? [] : [{ text, marked: false }];
  const pieces: MarkedPiece[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(wordPattern)) {
    const folded = foldWord(match[0]);
    if (!words.some((w) => folded.startsWith(w))) continue;
    const at = match.index;
    if (at > plainFrom) pieces.push({ text: text.slice(plainFrom, at), marked: false });
    pieces.push({ text: match[0], marked: true });
    plainFrom = at + match[0].length;
  }
  if (plainFrom < text.length) pieces.push({ text: text.slice(plainFrom), marked: false });
  return pieces;
}

/**
 * The part of a long text to preview so that its first matching word shows: from the start when
 * the word comes early, otherwise from a word boundary shortly before it, after an ellipsis.
 */
export function previewAround(text: string, words: readonly string[], lead = 60): string {
  let at = 0;
  for (const piece of markMatches(text, words)) {
    if (piece.marked) break;
    at += piece.text.length;
  }
  if (at >= text.length || at <= lead * 2) return text;
  const space = text.lastIndexOf(' ', at - lead);
  return `…${text.slice(space < 0 ? at - lead : space + 1)}`;
}
