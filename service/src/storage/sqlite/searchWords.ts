// Where the index's tokenizer (unicode61, diacritics removed) parts words: every code point it
// treats as a separator, as ranges. Each entry is "gap.length" in base 36: the range starts `gap`
// after the end of the one before and runs `length` further. Read off the tokenizer itself over
// every code point; a test compares the two whenever the SQLite build changes.
const table =
  '0.1b b.6 r.5 r.1a 2.6 3.0 2.2 3.0 4.0 o.0 w.0 cr.3 d.d 6.6 2.0 2.g 6.0 8.1 2.0 2.8 2.6 7.3 3.0 ' +
  '3.1p 6.0 9.0 6.1 2.0 33.0 3w.7 5t.5 16.1 5.0 2.1i 18.1 c.4 2.l 3.1 18.k b.3 3.0 2s.0 2.e 3.6 g.1 ' +
  '2.d 2.0 2.0 v.q 2k.a 1n.8 3.3 t.3 2.8 2.2 2.4 3.e r.2 3.0 3q.q 2.3 1j.2 2.h 2.6 b.3 b.0 h.2 1l.0 ' +
  '2.6 3.1 3.2 a.0 b.1 f.1 7.1 6.2 1l.0 2.4 5.1 3.2 4.0 v.1 4.0 c.2 1l.0 2.7 2.2 2.2 l.1 d.1 g.2 ' +
  '1l.0 2.6 3.1 3.2 9.1 b.1 d.0 i.0 1o.4 4.2 2.3 a.0 s.7 7.2 1n.6 2.2 2.3 8.1 c.1 s.0 3.1 1l.0 2.6 ' +
  '2.2 2.3 8.1 c.1 v.1 1n.6 2.2 2.3 a.0 b.1 m.0 9.1 1z.0 5.5 2.0 2.7 j.2 1p.0 3.6 5.0 8.8 b.1 2e.0 ' +
  '3.5 2.1 c.5 1g.u l.b 1e.m 6.a 2.z 2.e 2.c 29.j c.5 7.3 5.2 2.2 3.6 4.3 e.b 2.0 b.5 2k.0 gy.b ' +
  '14.9 2v.0 h9.1 i.0 r.1 27.2 11.2 u.4 s.1 v.1 1t.y 2.3 2.0 z.e 4b.0 3b.b 5.b 5.0 4.1 2z.g 8.1 l.x ' +
  'o.4 3.1 1i.9 2.s 3.0 x.6 2.5 2b.4 1c.g m.y 4.2 v.c 1l.d 9.3 11.j 4.4 1r.1 1t.7 9.o 5.0 5.2 5o.12 ' +
  'm.3 ce.0 2.2 c.2 e.2 e.2 e.1 2.2s 6.5 b.4 c.4 i.p n.w g.1 2.3 2.1 b.0 2.2 6.5 2.0 2.0 2.0 5.0 ' +
  'c.1 5.4 6.3 2.0 1t.gz d.12 q.a 2a.25 n.e7 2.38 v.qg 4.9 b0.5 5.2 8.3 2.1 35.0 f.0 2p.26 2.b 1x.p ' +
  '2.2g d.5x r.b 5.4 4.o a.6 6.1 6.2 2i.3 4.0 2j.0 45.1 5.9 x.z t.u c.t 9.0 g.v b.12 g.1q 2.73 ' +
  '535.1r h3l.1i 1k.1 7i.2 2o.f x.0 29.7 9.m a.1 2w.1 3c.0 4.0 5.0 o.8 b.3 1n.3 9.1 1f.g a.1 h.h ' +
  '7.2 18.9 o.c c.0 x.3 1c.q h.1 22.d d.0 9.1 f.3 o.2 2.0 1h.0 2.2 3.1 6.1 2.0 t.1 c.6 4.1 6l.a ' +
  'fn5.0 b.0 3t.f al.1 59.1 3.p 7.6 a.y 2.i 2.3 44.0 2.e b.6 r.5 r.a 3f.6 2.6 b.6 75.2 1h.8 1m.g ' +
  '7.b 1h.19 bm.0 1d.0 w7.0 5k.0 w.0 5e.2 2.1 6.3 15.2 5.0 h.8 13.0 56.6 xt.2 1i.l 1f.2 1a.h 1r.2 ' +
  '11.d c.3 1p.2 1d.d 5.3 yr.c 2pl.3 ese.19 h.3 j1q.6t b.12 3.50 z.1x 57.2e ob.0 q.0 w.0 q.0 w.0 ' +
  'q.0 w.0 q.0 w.0 q.0 4kt.1 7j.17 5.2r d.e 3.d 3.e 2.e 1d.u 2.1n 5.16 24.s e.16 6.8 8.1 4v.w g.5 ' +
  '2.1x 4.j d.10 2.4 m.g g.1q 2.0 2.51 2.3 4.1p 3.3 d.n 44.1x 5.a 1d.1x 1n.37 gwi6.0 v.2n 3l.6n';

const starts: number[] = [];
const ends: number[] = [];
let end = 0;
for (const entry of table.split(' ')) {
  const [gap, length] = entry.split('.').map((n) => parseInt(n, 36));
  const start = end + gap;
  end = start + length;
  starts.push(start);
  ends.push(end);
}

/** Whether the index's tokenizer ends a word at this code point. */
export function isSeparator(codePoint: number): boolean {
  let low = 0;
  let high = starts.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (codePoint < starts[mid]) high = mid - 1;
    else if (codePoint > ends[mid]) low = mid + 1;
    else return true;
  }
  return false;
}

// The accents the tokenizer removes: a word of these alone is no word to it.
const accentsOnly = /^[\u0300-\u0304\u0306-\u030c\u030f\u0311\u031b\u0323-\u0328\u032d\u032e\u0330\u0331]+$/u;

/**
 * The words of a text as the index's tokenizer sees them, before case and accents are folded
 * (a word of removed accents alone is left out, as the tokenizer leaves it out).
 */
export function tokenWords(text: string): string[] {
  const words: string[] = [];
  let word = '';
  for (const ch of text) {
    if (isSeparator(ch.codePointAt(0)!)) {
      if (word !== '' && !accentsOnly.test(word)) words.push(word);
      word = '';
    } else word += ch;
  }
  if (word !== '' && !accentsOnly.test(word)) words.push(word);
  return words;
}
