import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import type { DreamRow, ExportFileWriter, ExportRow, Storage, UserRow } from '../storage/types';
import { csvCell } from './csvCell';
import { dreamResource } from './dreams';
import { userResource } from './users';
import { WorkQueue } from './workQueue';

export const exportLifetimeMs = 7 * 24 * 3600 * 1000;

export const formats = ['json', 'csv'] as const;
export type Format = (typeof formats)[number];
export const contentTypes: Record<Format, string> = {
  json: 'application/json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

const csvColumns = [
  'uuid',
  'date_dream',
  'date_creation',
  'title',
  'narration',
  'mood',
  'is_main_character',
  'is_private',
  'body_presence',
  'weirdness',
  'colours',
  'emotions',
  'people',
  'places',
  'things',
  'themes',
  'types',
] as const;
const listColumns = new Set(['colours', 'emotions', 'people', 'places', 'things', 'themes', 'types']);

// The byte-order mark lets spreadsheet programs read the file as UTF-8.
const csvHead = '\ufeff' + csvColumns.join(',') + '\r\n';

/** One dream's line: list members are joined with "; ", flags are true or false, unset is empty. */
function csvLine(row: DreamRow): string {
  const cells = csvColumns.map((column) => {
    const value = row[column];
    if (listColumns.has(column)) return (JSON.parse(value as string) as string[]).join('; ');
    if (column === 'is_main_character' || column === 'is_private') {
      return value === null ? '' : value === 1 ? 'true' : 'false';
    }
    return value === null ? '' : String(value);
  });
  return cells.map(csvCell).join(',') + '\r\n';
}

/** One row per dream. */
export function dreamsCsv(rows: DreamRow[]): string {
  return csvHead + rows.map(csvLine).join('');
}

/** The name a download is saved under, from the day the export was made. */
export const downloadName = (row: ExportRow, format: Format) =>
  `dream-journal-${row.created_at.slice(0, 10)}.${format}`;

// Dreams read and written per batch: a journal of any size is never held in memory at once.
const batchSize = 50;
// Exports asked for while one is made wait their turn; past this many the service is busy.
const waitingExports = 100;

/** A dream in the document's layout: an item of the "dreams" list, two levels in. */
const documentItem = (item: unknown) => '    ' + JSON.stringify(item, null, 2).replace(/\n/g, '\n    ');

/**
 * The account's data exports: a JSON document (profile and every dream in the API's form) and a
 * CSV of the dreams, kept for a week. They are made one at a time, the dreams read in batches and
 * both files written as they come, so a large journal holds neither the memory nor the requests.
 */
export class ExportStore {
  private readonly linkKey: Buffer;
  private readonly queue = new WorkQueue(1, waitingExports);

  constructor(
    private readonly storage: Storage,
    secret: Uint8Array,
  ) {
    // Its own key, derived from the signing secret, so a link signature is never a token signature.
    this.linkKey = crypto.createHmac('sha256', secret).update('data-export-links').digest();
  }

  create(user: UserRow): Promise<ExportRow> {
    return this.queue.run(() => this.make(user));
  }

  private async make(user: UserRow): Promise<ExportRow> {
    const files = this.storage.exportFiles;
    const createdAt = new Date().toISOString();
    const fileName = crypto.randomBytes(16).toString('hex');
    const json = await files.create(fileName, 'json');
    let csv: ExportFileWriter | undefined;
    try {
      csv = await files.create(fileName, 'csv');
      // The document around the list of dreams, laid out exactly as one JSON.stringify would.
      const marker = '"dreams": []';
      const frame = JSON.stringify(
        { exported_at: createdAt, profile: userResource(user), dreams: [] },
        null,
        2,
      );
      const at = frame.lastIndexOf(marker);
      await json.write(frame.slice(0, at) + '"dreams": [');
      await csv.write(csvHead);
      let last: DreamRow | undefined;
      let any = false;
      for (;;) {
        const rows = await this.storage.dreams.batch(user.id, last, batchSize);
        if (rows.length === 0) break;
        let jsonPart = '';
        let csvPart = '';
        for (const row of rows) {
          jsonPart += (any ? ',\n' : '\n') + documentItem(dreamResource(row, user));
          csvPart += csvLine(row);
          any = true;
        }
        await json.write(jsonPart);
        await csv.write(csvPart);
        last = rows[rows.length - 1];
        // Lets the requests waiting meanwhile go first.
        await new Promise((resolve) => setImmediate(resolve));
        if (rows.length < batchSize) break;
      }
      await json.write((any ? '\n  ]' : ']') + frame.slice(at + marker.length) + '\n');
      const jsonSize = await json.finish();
      const csvSize = await csv.finish();
      return await this.storage.exports.add({
        user_id: user.id,
        file_name: fileName,
        created_at: createdAt,
        json_size: jsonSize,
        csv_size: csvSize,
      });
    } catch (e) {
      await json.abort();
      await csv?.abort();
      throw e;
    }
  }

  list(userId: number): Promise<ExportRow[]> {
    return this.storage.exports.ofUser(userId);
  }

  async find(id: string, userId: number): Promise<ExportRow | undefined> {
    const row = await this.findAny(id);
    return row && row.user_id === userId ? row : undefined;
  }

  async findAny(id: string): Promise<ExportRow | undefined> {
    return /^\d{1,15}$/.test(id) ? this.storage.exports.byId(Number(id)) : undefined;
  }

  /** Whether this call removed it (another instance may have been first). */
  async delete(row: ExportRow): Promise<boolean> {
    // The record goes first; only the instance that removed it removes the files.
    if (!(await this.storage.exports.delete(row.id))) return false;
    await this.removeFiles([row]);
    return true;
  }

  /** The files of rows already gone from the database (after an account was erased). */
  async removeFiles(rows: Pick<ExportRow, 'file_name'>[]): Promise<void> {
    for (const row of rows) await this.storage.exportFiles.remove(row.file_name, formats);
  }

  /** Removes the exports older than a week; returns how many went. */
  async purge(nowMs = Date.now()): Promise<number> {
    const old = await this.storage.exports.olderThan(new Date(nowMs - exportLifetimeMs).toISOString());
    let removed = 0;
    for (const row of old) if (await this.delete(row)) removed += 1;
    return removed;
  }

  private signature(row: ExportRow, format: Format, expires: number): string {
    return crypto
      .createHmac('sha256', this.linkKey)
      .update(`${row.user_id}:${row.id}:${format}:${expires}`)
      .digest('base64url');
  }

  /** A download address that works without a session until `expires` (epoch seconds). */
  signedHref(row: ExportRow, format: Format, expires: number): string {
    const signature = this.signature(row, format, expires);
    return `/v3/users/self/data_exports/${row.id}/${format}?expires=${expires}&signature=${signature}`;
  }

  checkSignature(row: ExportRow, format: Format, expires: string, signature: string): boolean {
    if (!/^\d{1,12}$/.test(expires)) return false;
    const expected = Buffer.from(this.signature(row, format, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  open(row: ExportRow, format: Format): Readable {
    return this.storage.exportFiles.open(row.file_name, format);
  }
}
