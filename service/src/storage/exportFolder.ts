/*
 * Keeps export files in one folder, one file per name and format, with the format as the
 * extension. A new file is filled through a writer that holds its bytes in memory and passes them
 * to disk in large chunks. The writer owns the open handle, so each one must end in `finish` or
 * `abort`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { ExportFileStore, ExportFileWriter } from './types';

// Pieces are gathered up to this size before each write.
const writeSize = 1 << 20;

/** Export files kept in a folder: the data folder's, or one that every instance shares. */
export class ExportFolder implements ExportFileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  private file(name: string, format: string): string {
    return path.join(this.dir, `${name}.${format}`);
  }

  async create(name: string, format: string): Promise<ExportFileWriter> {
    const file = this.file(name, format);
    // The `wx` flag makes creation fail when the file already exists, so an earlier export is not
    // overwritten.
    const handle = await fs.promises.open(file, 'wx', 0o600);
    let pending: Buffer[] = [];
    let pendingSize = 0;
    let size = 0;
    const flush = async () => {
      if (pendingSize === 0) return;
      const chunk = Buffer.concat(pending);
      // The buffer is emptied before the write is awaited, so these bytes are not taken by a
      // second flush.
      pending = [];
      pendingSize = 0;
      await handle.write(chunk);
    };
    return {
      async write(piece) {
        const chunk = Buffer.from(piece);
        pending.push(chunk);
        pendingSize += chunk.length;
        size += chunk.length;
        // Two pieces of 600 KiB make one write: the first stays below 1 MiB, the second brings the
        // total to 1200 KiB.
        if (pendingSize >= writeSize) await flush();
      },
      async finish() {
        await flush();
        await handle.close();
        return size;
      },
      async abort() {
        // A failed close is ignored so that the partial file is still deleted.
        await handle.close().catch(() => {});
        fs.rmSync(file, { force: true });
      },
    };
  }

  open(name: string, format: string): Readable {
    return fs.createReadStream(this.file(name, format));
  }

  async remove(name: string, formats: readonly string[]): Promise<void> {
    for (const format of formats) fs.rmSync(this.file(name, format), { force: true });
  }
}
