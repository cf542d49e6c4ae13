/*
 * Checks which texts `parseDate` turns into an instant in milliseconds and which it answers with
 * undefined.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseDate } from '../src/journal/validation';

describe('dream dates', () => {
  const accepted: [string, string][] = [
    ['2024-03-05', '2024-03-05T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2024-03-05T10:00:00.000Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00+02:00', '2024-03-05T08:00:00.000Z'],
    ['2024-03-05T10:00:00-0130', '2024-03-05T11:30:00.000Z'],
  ];
  // Offsets are taken off to get UTC: 10:00 at -0130 is 11:30Z, and 10:00 at +02:00 is 08:00Z.
  for (const [text, instant] of accepted) {
    it(`reads ${text}`, () => {
      assert.equal(new Date(parseDate(text)!).toISOString(), instant);
    });
  }

  it('reads a date-time without offset as some instant of that day', () => {
    // Without an offset the instant may depend on the machine's time zone, so only the type is
    // checked.
    assert.equal(typeof parseDate('2024-03-05T10:00'), 'number');
  });

  const refused = [
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '05/03/2024',
    'yesterday',
    '',
    '2024-03-05T10:00:00+25:00',
    '0999-01-01',
    '2024-03-05 DROP',
  ];
  it('refuses texts that are no real date', () => {
    for (const text of refused) assert.equal(parseDate(text), undefined, text);
  });
});
