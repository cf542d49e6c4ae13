import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send `text` in: none when the client accepts neither, or when it is small. */
export function acceptedEncoding(text: string, acceptEncoding: string | undefined): Encoding | undefined {
  const chosen = text.length >= 1024 && acceptEncoding ? negotiate(acceptEncoding, ['br', 'gzip']) : null;
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/** Compressed on the thread pool: made once for a kept answer, so a thorough setting pays. */
export function compress(encoding: Encoding, text: string): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzip(text, { level: 6 });
}
