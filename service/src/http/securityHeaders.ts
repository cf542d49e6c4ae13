import crypto from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
