import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers of the API's reading routes travel compressed when the client accepts it: a dashboard's
 * statistics or a journal page shrink to a fraction on a phone's connection. Only GET answers:
 * the POST routes answer with tokens, and a secret must not be compressed beside anything a
 * request may echo. Request bodies are never inflated.
 */
export async function registerApiCompression(api: FastifyInstance): Promise<void> {
  api.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.every((method) => method === 'GET' || method === 'HEAD')) route.compress = false;
  });
  await api.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Pages of the journal are small: compressed at once rather than through a stream.
    syncThreshold: 64 * 1024,
    // Fast settings: the answers are made afresh for each request.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
