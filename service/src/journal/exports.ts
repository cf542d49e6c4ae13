import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DreamRow, ExportRow, Storage, UserRow } from '../storage/types';
import { csvCell } from './csvCell';
import { dreamResource } from './dreams';
import { userResource } from './users';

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

/** One row per dream; list members are joined with "; ", flags are true or false, unset is empty. */
export function dreamsCsv(rows: DreamRow[]): string {
  const lines = [csvColumns.join(',')];
  for (const row of rows) {
    const cells = csvColumns.map((column) => {
      const value = row[column];
      if (listColumns.has(column)) return (JSON.parse(value as string) as string[]).join('; ');
      if (column === 'is_main_character' || column === 'is_private') {
        return value === null ? '' : value === 1 ? 'true' : 'false';
      }
      return value === null ? '' : String(value);
    });
    lines.push(cells.map(csvCell).join(','));
  }
  // The byte-order mark lets spreadsheet programs read the file as UTF-8.
  return '\ufeff' + lines.join('\r\n') + '\r\n';
}

/** The name a download is saved under, from the day the export was made. */
export const downloadName = (row: ExportRow, format: Format) =>
  `dream-journal-${row.created_at.slice(0, 10)}.${format}`;

/**
 * The account's data exports: a JSON document (profile and every dream in the API's form) and a
 * CSV of the dreams, kept as files in the exports folder for a week.
 */
export class ExportStore {
  readonly dir: string;
  private readonly linkKey: Buffer;

  constructor(
    private readonly storage: Storage,
    dir: string,
    secret: Uint8Array,
  ) {
    this.dir = dir;
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // Its own key, derived from the signing secret, so a link signature is never a token signature.
    this.linkKey = crypto.createHmac('sha256', secret).update('data-export-links').digest();
  }

  private filePath(row: Pick<ExportRow, 'file_name'>, format: Format): string {
    return path.join(this.dir, `${row.file_name}.${format}`);
  }

  async create(user: UserRow): Promise<ExportRow> {
    const rows = await this.storage.dreams.every(user.id);
    const createdAt = new Date().toISOString();
    const document = {
      exported_at: createdAt,
      profile: userResource(user),
      dreams: rows.map((row) => dreamResource(row, user)),
    };
    const json = JSON.stringify(document, null, 2) + '\n';
    const csv = dreamsCsv(rows);
    const fileName = crypto.randomBytes(16).toString('hex');
    const written: string[] = [];
    try {
      for (const [format, content] of [
        ['json', json],
        ['csv', csv],
      ] as const) {
        const file = this.filePath({ file_name: fileName }, format);
        fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
        written.push(file);
      }
      return await this.storage.exports.add({
        user_id: user.id,
        file_name: fileName,
        created_at: createdAt,
        json_size: Buffer.byteLength(json),
        csv_size: Buffer.byteLength(csv),
      });
    } catch (e) {
      for (const file of written) fs.rmSync(file, { force: true });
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

  async delete(row: ExportRow): Promise<void> {
    await this.storage.exports.delete(row.id);
    this.removeFiles([row]);
  }

  /** The files of rows already gone from the database (after an account was erased). */
  removeFiles(rows: Pick<ExportRow, 'file_name'>[]): void {
    for (const row of rows)
      for (const format of formats) fs.rmSync(this.filePath(row, format), { force: true });
  }

  /** Removes the exports older than a week; returns how many went. */
  async purge(nowMs = Date.now()): Promise<number> {
    const old = await this.storage.exports.olderThan(new Date(nowMs - exportLifetimeMs).toISOString());
    for (const row of old) await this.delete(row);
    return old.length;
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

  open(row: ExportRow, format: Format): fs.ReadStream {
    return fs.createReadStream(this.filePath(row, format));
  }
}
