import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ownerText } from '../src/storage/sqlite/search';
import { tokenWords } from '../src/storage/sqlite/searchWords';

const tokenizer = "tokenize = 'unicode61 remove_diacritics 2'";
const codePoints = function* () {
  for (let cp = 1; cp <= 0x10ffff; cp++) if (cp < 0xd800 || cp > 0xdfff) yield cp;
};

describe("the index's words, read as its tokenizer reads them", () => {
  // The owner's mark is glued to each word, so a word split differently from the tokenizer would
  // lose its mark (and its owner) or fold two words into one.
  it('parts words at exactly the code points the tokenizer parts them, over all of Unicode', () => {
    // Each code point between two letters (one word or two?) and alone (a word or none?).
    const db = new Database(':memory:');
    db.exec(`CREATE VIRTUAL TABLE parted USING fts5(x, ${tokenizer});
      CREATE VIRTUAL TABLE alone USING fts5(x, ${tokenizer});
      CREATE VIRTUAL TABLE alone_words USING fts5vocab(alone, 'instance')`);
    const between = db.prepare('INSERT INTO parted (rowid, x) VALUES (?, ?)');
    const alone = db.prepare('INSERT INTO alone (rowid, x) VALUES (?, ?)');
    db.transaction(() => {
      for (const cp of codePoints()) {
        between.run(cp, `q${String.fromCodePoint(cp)}q`);
        alone.run(cp, String.fromCodePoint(cp));
      }
    })();
    const parts = new Set(db.prepare("SELECT rowid FROM parted WHERE parted MATCH 'q'").pluck().all());
    const words = new Set(db.prepare('SELECT doc FROM alone_words').pluck().all());
    db.close();
    const wrong: string[] = [];
    for (const cp of codePoints()) {
      const ch = String.fromCodePoint(cp);
      const parted = tokenWords(`q${ch}q`).length === 2;
      const word = tokenWords(ch).length === 1;
      if (parted !== parts.has(cp) || word !== words.has(cp)) wrong.push(cp.toString(16));
    }
    assert.deepEqual(wrong.slice(0, 20), [], `${wrong.length} code points read differently`);
  });

  it("marks every word with its owner, and no owner's mark starts another's", () => {
    assert.equal(
      ownerText(1, "L'arbre  d'or, é\u0301cole"),
      '0000001L 0000001arbre 0000001d 0000001or 0000001é\u0301cole',
    );
    assert.equal(ownerText(36, '!!! \u0301'), '');
    assert.equal(ownerText(5, null), null);
    const marks = [1, 35, 36, 1295, 1296, 2 ** 31 - 1].map((id) => ownerText(id, 'a')!.slice(0, -1));
    assert.ok(marks.every((m) => m.length === marks[0].length));
    assert.equal(new Set(marks).size, marks.length);
  });
});
