import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const compress = (encoding: Encoding, text: string): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzip(text, { level: 6 });

/**
 * Compressed copies of big answers that are sent unchanged many times (an account's statistics):
 * each text is compressed once per encoding, on the thread pool, instead of on every request.
 */
export class CompressedCopies {
  private readonly copies = new Map<
    number,
    { text: string; encoded: Partial<Record<Encoding, Promise<Buffer>>> }
  >();

  constructor(private readonly maxEntries = 32) {}

  /** The answer for `key` as the client accepts it; the text itself when it does not, or when small. */
  async encode(
    key: number,
    text: string,
    acceptEncoding: string | undefined,
  ): Promise<{ encoding?: Encoding; body: string | Buffer }> {
    const chosen = text.length >= 1024 && acceptEncoding ? negotiate(acceptEncoding, ['br', 'gzip']) : null;
    if (chosen !== 'br' && chosen !== 'gzip') return { body: text };
    let entry = this.copies.get(key);
    if (!entry || entry.text !== text) entry = { text, encoded: {} };
    // The one read last goes to the end: the least recently read go first.
    this.copies.delete(key);
    this.copies.set(key, entry);
    while (this.copies.size > this.maxEntries) this.copies.delete(this.copies.keys().next().value!);
    const encoded = (entry.encoded[chosen] ??= compress(chosen, text));
    try {
      return { encoding: chosen, body: await encoded };
    } catch {
      // Not worth failing the answer for: it goes out as it is, and the copy is made afresh next time.
      delete entry.encoded[chosen];
      return { body: text };
    }
  }
}
