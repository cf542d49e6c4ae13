/*
 * Checks how export text is made harmless for spreadsheets, first on `csvCell` alone and then on a
 * real export fetched from the service. The second test reads the same dream from both files: the
 * JSON must hold the text exactly as sent, the CSV the guarded form. `parseCsv` undoes the
 * quoting, so the apostrophe is the only difference left to compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { csvCell } from '../src/journal/csvCell';
import { signUp, startService, type Service } from './harness';

/** The cells of a CSV text (quoted cells may hold commas, quotes and line breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must come before the plain quote check: inside quotes, `""` stands for one quote character
    // and does not close the cell. So `"a ""b"""` reads as `a "b"`.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      // A row ends only at CR LF outside quotes, so a last line without that ending would be
      // dropped. A lone line feed stays in the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else {
      cell += c;
    }
  }
  return rows;
}

describe('CSV cells of a data export', () => {
  it('keep text a spreadsheet would run as a formula as text, and quote what needs it', () => {
    // An apostrophe goes in front when the first character is `=`, `+`, `-`, `@`, a tab or a
    // carriage return; the same signs further in change nothing. Quoting comes after it, so `-a,
    // b` becomes `'-a, b` and then gets its quotes.
    const cases: [string, string][] = [
      ['=1+1', "'=1+1"],
      ['+33 1 23 45 67', "'+33 1 23 45 67"],
      ['-2', "'-2"],
      ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
      ['\tindented', "'\tindented"],
      ['\r=cmd', `"'\r=cmd"`],
      ['=HYPERLINK("http://x.test","open")', `"'=HYPERLINK(""http://x.test"",""open"")"`],
      ['-a, b', `"'-a, b"`],
      ['', ''],
      ['plain words', 'plain words'],
      ['a=b-c+d@e', 'a=b-c+d@e'],
      [' =1', ' =1'],
      ["'already", "'already"],
      ['2024-03-05T07:30:00+01:00', '2024-03-05T07:30:00+01:00'],
      ['Tea, "with" the moon', '"Tea, ""with"" the moon"'],
      ['a road\nthen a door', '"a road\nthen a door"'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });

  let service: Service;
  before(async () => {
    service = await startService();
  });
  after(() => service.stop());

  it('are written so in the CSV while the JSON keeps the exact text', async () => {
    const session = await signUp(service);
    const dream = {
      title: '=1+2',
      narration: '@cmd, then "more"\nand a second line',
      date_dream: '2024-03-05T07:30:00+01:00',
      people: [{ name: '+33 1 23 45 67' }, { name: 'Mum' }],
      places: [{ name: '-cellar' }],
      things: [{ name: 'a key' }],
    };
    const created = await service.request('POST', '/v3/dreams', { token: session.token, body: dream });
    assert.equal(created.status, 201, created.text);
    const made = await service.request('POST', '/v3/users/self/data_exports', { token: session.token });
    assert.equal(made.status, 201, made.text);

    const json = await (await fetch(service.url + made.body.href)).json();
    const [exported] = json.dreams;
    assert.equal(exported.title, dream.title);
    assert.equal(exported.narration, dream.narration);
    assert.deepEqual(
      exported.people.map((p: { name: string }) => p.name),
      ['+33 1 23 45 67', 'Mum'],
    );

    // A byte order mark left at the start would become part of the first column's name, and the
    // lookup by name would miss it.
    const csv = (await (await fetch(service.url + made.body.csv_href)).text()).replace(/^\ufeff/, '');
    const [header, row, ...rest] = parseCsv(csv);
    // One dream makes one row, even with a line break in its narration.
    assert.equal(rest.length, 0);
    const cell = (column: string) => row[header.indexOf(column)];
    assert.equal(cell('title'), "'=1+2");
    assert.equal(cell('narration'), "'" + dream.narration);
    // The names are joined into one cell first, so a single apostrophe guards the whole list.
    assert.equal(cell('people'), "'+33 1 23 45 67; Mum");
    assert.equal(cell('places'), "'-cellar");
    assert.equal(cell('things'), 'a key');
    assert.equal(cell('uuid'), created.body.uuid);
    assert.equal(cell('date_dream'), exported.date_dream, 'dates are left as they are');
  });
});
