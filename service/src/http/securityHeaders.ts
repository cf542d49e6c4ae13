import crypto from 'node:crypto';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * CSP sources for the inline `<style>` and `<script>` blocks of pages the service serves as they
 * are (the web build's index.html, the policy pages): each block is allowed by its own hash, so
 * no other inline code can run, whatever a dream's text holds.
 */
export function inlineHashes(pages: string[]): { styles: string[]; scripts: string[] } {
  const hashes = (html: string, tag: 'style' | 'script') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
      .map((m) => `'sha256-${crypto.createHash('sha256').update(m[2]).digest('base64')}'`);
  const unique = (values: string[]) => [...new Set(values)];
  return {
    styles: unique(pages.flatMap((html) => hashes(html, 'style'))),
    scripts: unique(pages.flatMap((html) => hashes(html, 'script'))),
  };
}

const emptyHash = `'sha256-${crypto.createHash('sha256').update('').digest('base64')}'`;

/**
 * Security headers on every answer: a content security policy that lets the web app load only
 * from this service, call only it and `connectSources`, and be framed by nobody; no MIME
 * sniffing; no referrer sent along.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  opts: { connectSources: string[]; pages: string[] },
): Promise<void> {
  const inline = inlineHashes(opts.pages);
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...inline.scripts],
        // The empty hash admits empty style elements, which the web app's styling library and its
        // font loading make and then fill through the style sheet API (no policy governs that);
        // no style element with text of its own, save the page's hashed one.
        'style-src': ["'self'", emptyHash, ...inline.styles],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", ...opts.connectSources],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The service speaks plain HTTP; a TLS proxy in front of it decides on HSTS itself.
    strictTransportSecurity: false,
  });
}

// Headers only a document acts on (its policy, its framing, its browsing context). A script, style
// sheet, font or picture loaded by the page ignores them, yet they were a third of each such
// file's answer; nosniff, the resource policy and the referrer policy stay on every answer.
const documentOnly = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-xss-protection',
];

// Files the page only loads (scripts, style sheets, fonts, raster pictures, its manifest and source
// maps), never shown as a document of their own; the service worker is not among them, since the
// policy on its own answer is the one it runs under. Anything else keeps every header.
const subresource = /\.(m?js|css|woff2?|ttf|otf|png|jpe?g|webp|avif|gif|ico|webmanifest|map|wasm)$/i;
const serviceWorker = 'sw.js';

/** Drops the document-only headers from the answer of a file the page only loads. */
export function fitHeadersToFile(reply: FastifyReply, filePath: string): void {
  // A precompressed copy (index.html.br) answers for the file it was made from.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (!subresource.test(name) || name === serviceWorker) return;
  for (const header of documentOnly) reply.removeHeader(header);
}
