// Spreadsheet programs read a cell that begins with one of these as a formula (a tab or a carriage
// return may be dropped before one), so an exported dream could run a formula on the reader's machine.
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One cell of an exported CSV: a leading `'` before text a spreadsheet would take for a formula, so it
 * shows as the text written; quoted (quotes doubled) when it holds a comma, a quote or a line break.
 */
export function csvCell(value: string): string {
  const text = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
