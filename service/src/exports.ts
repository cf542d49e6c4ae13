/*
 * Creates, lists, deletes and serves an account's data exports. Each export is one `data_exports`
 * row plus a JSON and a CSV file, tied together by a random file name stored in the row.
 * `ExportStore` handles rows, files and link signatures, while `exportRoutes` decides who may
 * reach them. A download is let in either by a session or by a signed link that the create and
 * list answers hand out. Expired exports are purged when a list is requested.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { dreamResource, type DreamRepository, type DreamRow } from './dreams';
import { HttpError, notFound, tokenMessages } from './errors';
import { userResource, type UserRow } from './users';
import { Checker, requireObject } from './validation';

/**
 * Milliseconds, whereas `linkTtl` and `now()` count seconds.
 */
export const exportLifetimeMs = 7 * 24 * 3600 * 1000;

/**
 * `file_name` has no extension, because both files share it. The sizes are in bytes.
 */
type ExportRow = {
  id: number;
  user_id: number;
  file_name: string;
  created_at: string;
  json_size: number;
  csv_size: number;
};

const formats = ['json', 'csv'] as const;
type Format = (typeof formats)[number];
const contentTypes: Record<Format, string> = {
  json: 'application/json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

/**
 * The order here is the order of the header and of the cells in each row.
 */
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
/**
 * A list column left out of this set would be exported as raw JSON text.
 */
const listColumns = new Set(['colours', 'emotions', 'people', 'places', 'things', 'themes', 'types']);

/**
 * Quotes a cell only if it holds a comma, quote or line break, doubling the quotes inside: `a "b",
 * c` becomes `"a ""b"", c"`.
 */
function csvCell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** One row per dream; list members are joined with "; ", flags are true or false, unset is empty. */
export function dreamsCsv(rows: DreamRow[]): string {
  // The header is written even when there are no dreams.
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
    // Escaping comes after the list members are joined, so a comma in one name puts the whole cell
    // in quotes.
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
 * CSV of the dreams, kept as files in the data folder for a week.
 */
export class ExportStore {
  readonly dir: string;
  private readonly linkKey: Buffer;
  private readonly stmts;

  constructor(
    db: Db,
    dataDir: string,
    secret: Uint8Array,
    private readonly dreams: DreamRepository,
  ) {
    this.dir = path.join(dataDir, 'exports');
    // `recursive` also keeps this from failing when the folder exists. The mode, access for the
    // owner only, applies just to a folder created here.
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // Its own key, derived from the signing secret, so a link signature is never a token signature.
    this.linkKey = crypto.createHmac('sha256', secret).update('data-export-links').digest();
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO data_exports (user_id, file_name, created_at, json_size, csv_size) VALUES (?, ?, ?, ?, ?)',
      ),
      byId: db.prepare('SELECT * FROM data_exports WHERE id = ?'),
      ofUser: db.prepare('SELECT * FROM data_exports WHERE user_id = ? ORDER BY id DESC'),
      olderThan: db.prepare('SELECT * FROM data_exports WHERE created_at < ?'),
      delete: db.prepare('DELETE FROM data_exports WHERE id = ?'),
    };
  }

  /**
   * Needs only the file name, so `create` can use it before there is a row.
   */
  private filePath(row: Pick<ExportRow, 'file_name'>, format: Format): string {
    return path.join(this.dir, `${row.file_name}.${format}`);
  }

  /**
   * Files are written before the row is inserted, so an export can't be listed until both are
   * complete.
   */
  create(user: UserRow): ExportRow {
    const rows = this.dreams.everyDream(user.id);
    // Taken once, so the document, the row and the download name carry the same time.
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
        // `wx` fails if the file already exists instead of overwriting it.
        fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
        written.push(file);
      }
      // Bytes rather than string length, since a character such as é takes two bytes in UTF-8.
      const info = this.stmts.insert.run(
        user.id,
        fileName,
        createdAt,
        Buffer.byteLength(json),
        Buffer.byteLength(csv),
      );
      return this.stmts.byId.get(Number(info.lastInsertRowid)) as ExportRow;
    } catch (e) {
      // When the insert fails, both files are removed again so that none stay behind without a
      // row. `force` ignores a file that is already missing, which lets the original error
      // through.
      for (const file of written) fs.rmSync(file, { force: true });
      throw e;
    }
  }

  list(userId: number): ExportRow[] {
    return this.stmts.ofUser.all(userId) as ExportRow[];
  }

  find(id: string, userId: number): ExportRow | undefined {
    // The id comes straight from the address. Fifteen digits at most stay below 2^53, so `Number`
    // converts them exactly.
    if (!/^\d{1,15}$/.test(id)) return undefined;
    const row = this.stmts.byId.get(Number(id)) as ExportRow | undefined;
    // Another user's export looks the same as one that doesn't exist.
    return row && row.user_id === userId ? row : undefined;
  }

  /**
   * Doesn't check the owner. The caller has to verify a signature before using the row, as the
   * download route does.
   */
  findAny(id: string): ExportRow | undefined {
    return /^\d{1,15}$/.test(id) ? (this.stmts.byId.get(Number(id)) as ExportRow | undefined) : undefined;
  }

  /**
   * The row goes first, so the export can't be found any more while its files are being removed.
   */
  delete(row: ExportRow): void {
    this.stmts.delete.run(row.id);
    this.removeFiles([row]);
  }

  /** The files of rows already gone from the database (after an account was erased). */
  removeFiles(rows: Pick<ExportRow, 'file_name'>[]): void {
    for (const row of rows)
      for (const format of formats) fs.rmSync(this.filePath(row, format), { force: true });
  }

  /** Removes the exports older than a week; returns how many went. */
  purge(nowMs = Date.now()): number {
    // Comparing the dates as text works because `toISOString` gives UTC in a fixed width, so text
    // order is time order. An export exactly a week old is still kept.
    const old = this.stmts.olderThan.all(new Date(nowMs - exportLifetimeMs).toISOString()) as ExportRow[];
    for (const row of old) this.delete(row);
    return old.length;
  }

  /**
   * Covers the owner, export, format and expiry, as in `7:12:csv:1300`. A JSON link therefore
   * can't be altered to fetch the CSV or to last longer, and changing this string breaks the links
   * already handed out.
   */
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

  /**
   * Tells only whether the signature matches; the caller still has to compare `expires` with the
   * clock.
   */
  checkSignature(row: ExportRow, format: Format, expires: string, signature: string): boolean {
    if (!/^\d{1,12}$/.test(expires)) return false;
    const expected = Buffer.from(this.signature(row, format, Number(expires)));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  /**
   * The file is opened after this returns, so a missing one shows up as an error on the stream,
   * not as an exception here.
   */
  open(row: ExportRow, format: Format): fs.ReadStream {
    return fs.createReadStream(this.filePath(row, format));
  }
}

type Context = {
  exports: ExportStore;
  authenticate: (request: FastifyRequest) => Promise<UserRow>;
  linkTtl: number;
  now: () => number;
};

export function exportRoutes(v3: FastifyInstance, { exports, authenticate, linkTtl, now }: Context): void {
  const resource = (row: ExportRow) => {
    // Computed for every answer, so listing again yields fresh links. With `now()` at 1000 and a
    // `linkTtl` of 300, they end at 1300. `expires_at` is separate: it is when the export itself
    // becomes due for removal.
    const expires = now() + linkTtl;
    return {
      id: row.id,
      created: row.created_at,
      status: 'ready',
      size: row.json_size,
      href: exports.signedHref(row, 'json', expires),
      csv_size: row.csv_size,
      csv_href: exports.signedHref(row, 'csv', expires),
      expires_at: new Date(Date.parse(row.created_at) + exportLifetimeMs).toISOString(),
    };
  };

  v3.post('/users/self/data_exports', async (request, reply) => {
    const user = await authenticate(request);
    // The body is optional; without one the export is made for the signed-in account.
    const body = request.body === undefined ? {} : requireObject(request.body);
    const c = new Checker();
    const uuid = c.text(body, 'userUuid', { max: 64 });
    c.done();
    // Only one's own journal: naming another account finds nothing.
    if (typeof uuid === 'string' && uuid.toLowerCase() !== user.uuid) throw notFound('User');
    return reply.code(201).send(resource(exports.create(user)));
  });

  v3.get('/users/self/data_exports', async (request) => {
    const user = await authenticate(request);
    // Runs before the listing so that expired exports don't appear in it. It covers all accounts,
    // not just this one.
    exports.purge();
    return { items: exports.list(user.id).map(resource) };
  });

  v3.delete<{ Params: { id: string } }>('/users/self/data_exports/:id', async (request, reply) => {
    const user = await authenticate(request);
    const row = exports.find(request.params.id, user.id);
    if (!row) throw notFound('Data export');
    exports.delete(row);
    return reply.code(204).send();
  });

  v3.get<{
    Params: { id: string; format: string };
    Querystring: { expires?: string; signature?: string };
  }>('/users/self/data_exports/:id/:format', async (request, reply) => {
    const format = request.params.format as Format;
    // The cast above checks nothing at run time; this test is what limits the format to `json` or
    // `csv`.
    if (!formats.includes(format)) throw notFound('Data export');
    let row: ExportRow | undefined;
    const { expires, signature } = request.query;
    // The link counts only when there is no Authorization header. If both are sent, the session
    // decides.
    if (request.headers.authorization === undefined && typeof signature === 'string') {
      row = exports.findAny(request.params.id);
      // An unknown id and a wrong signature get the same answer, so a link doesn't reveal which
      // exports exist.
      if (!row || typeof expires !== 'string' || !exports.checkSignature(row, format, expires, signature)) {
        throw new HttpError(401, 'Invalid download link.');
      }
      // Checked after the signature, so only a genuine link is reported as expired. A link for
      // 1300 is refused from 1300 on.
      if (Number(expires) <= now()) throw new HttpError(401, 'This download link has expired.');
    } else {
      if (request.headers.authorization === undefined) throw new HttpError(401, tokenMessages.missing);
      const user = await authenticate(request);
      row = exports.find(request.params.id, user.id);
      if (!row) throw notFound('Data export');
    }
    return reply
      .type(contentTypes[format])
      .header('Content-Disposition', `attachment; filename="${downloadName(row, format)}"`)
      .header('Cache-Control', 'private, no-store')
      .send(exports.open(row, format));
  });
}
