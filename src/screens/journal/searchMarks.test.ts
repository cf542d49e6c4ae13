/*
 * Runs search texts through `searchWords` and hands the folded words to `markMatches` and
 * `previewAround`, as a caller would. The first group looks at which words get marked and that no
 * text is lost; the second looks at where a long text is cut.
 */
import { markMatches, previewAround, searchWords } from './searchMarks';

/**
 * Keeps the marked pieces alone, in their original spelling: folding serves the comparison, not
 * the output.
 */
const marked = (text: string, query: string) =>
  markMatches(text, searchWords(query))
    .filter((p) => p.marked)
    .map((p) => p.text);

describe('the words a search marks', () => {
  it.each([
    ['the start of a word, in any case', 'The Lighthouse keeper', 'LIGHT', ['Lighthouse']],
    ['a word written with accents, searched without', 'Un café à Orléans', 'cafe orle', ['café', 'Orléans']],
    ['a word searched with accents, written without', 'Cafe society', 'café', ['Cafe']],
    ['every word of the search, each time it comes', 'Sea, sea and seals', 'sea', ['Sea', 'sea', 'seals']],
    ['no word that holds the search only in its middle', 'A lighthouse', 'house', []],
    [
      'words parted by signs, as the service parts them',
      'grand-mère (Élodie)',
      'mere "elo',
      ['mère', 'Élodie'],
    ],
    ['nothing for a search of signs only', 'a * b', '* " -', []],
  ])('%s', (_name, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = '  Café — at  dawn, café! ';
    expect(
      markMatches(text, searchWords('caf'))
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('the preview of a long narration', () => {
  // 22 characters repeated 20 times make 440, well past the 120 (twice the default lead) up to
  // which the whole text is returned.
  const filler = 'and then we walked on '.repeat(20);
  it('starts near the first match when it lies far in', () => {
    // The match starts at 447. Going back 60 gives 387, inside "walked"; the last space before
    // that is at 385, so the preview begins with "…walked on".
    const preview = previewAround(`${filler}to the lighthouse at night`, searchWords('light'));
    expect(preview.startsWith('…')).toBe(true);
    expect(preview.length).toBeLessThan(filler.length);
    expect(preview).toContain('lighthouse at night');
    // It starts on a word, not inside one.
    expect(preview.slice(1, 4)).toMatch(/^(and|the|we |wal|on )/);
  });
  it('is the whole text when the match comes early or not at all', () => {
    expect(previewAround(`A lighthouse ${filler}`, searchWords('light'))).toBe(`A lighthouse ${filler}`);
    expect(previewAround(filler, searchWords('zebra'))).toBe(filler);
  });
});
