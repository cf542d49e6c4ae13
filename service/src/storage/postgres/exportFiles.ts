import { Readable } from 'node:stream';
import type { Db } from '../shared/executor';
import type { ExportFileStore, ExportFileWriter } from '../types';

// The size of one stored piece: big enough to keep the rows few, small enough to hold in memory.
const chunkSize = 256 << 10;

/** Export files kept in the database in pieces, so every instance of the service serves them. */
export class ExportChunks implements ExportFileStore {
  constructor(private readonly db: Db) {}

  async create(name: string, format: string): Promise<ExportFileWriter> {
    const { db } = this;
    let pending: Buffer[] = [];
    let pendingSize = 0;
    let size = 0;
    let seq = 0;
    const flush = async (all: boolean) => {
      while (pendingSize >= chunkSize || (all && pendingSize > 0)) {
        const joined = Buffer.concat(pending);
        const data = joined.subarray(0, chunkSize);
        const rest = joined.subarray(data.length);
        pending = rest.length > 0 ? [rest] : [];
        pendingSize = rest.length;
        await db.insertInto('export_chunks').values({ file_name: name, format, seq, data }).execute();
        seq += 1;
      }
    };
    const remove = () =>
      db.deleteFrom('export_chunks').where('file_name', '=', name).where('format', '=', format).execute();
    return {
      async write(piece) {
        const chunk = Buffer.from(piece);
        pending.push(chunk);
        pendingSize += chunk.length;
        size += chunk.length;
        await flush(false);
      },
      async finish() {
        await flush(true);
        return size;
      },
      async abort() {
        await remove().catch(() => {});
      },
    };
  }

  open(name: string, format: string): Readable {
    const { db } = this;
    // One piece read at a time, as the download takes them.
    async function* pieces() {
      for (let seq = 0; ; seq++) {
        const row = await db
          .selectFrom('export_chunks')
          .select('data')
          .where('file_name', '=', name)
          .where('format', '=', format)
          .where('seq', '=', seq)
          .executeTakeFirst();
        if (!row) return;
        yield row.data;
      }
    }
    return Readable.from(pieces(), { objectMode: false });
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('export_chunks').where('file_name', '=', name).execute();
  }
}
