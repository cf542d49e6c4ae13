/*
 * Writes a small web build into a temporary folder, runs the build's finishing step on it and
 * checks how a service pointed at that folder delivers it: app addresses, compression, caching,
 * security headers and cross-origin access. The suites share this one folder and service, set up
 * before them. `rawGet` is used where the exact path, bytes or encoding headers matter. One test
 * finishes the build a second time while the service runs, so later tests see the folder after
 * both passes.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { finishWebBuild } from '../../scripts/web/finish';
import { startService, type Service } from './harness';

/**
 * Shared by the page and the policy check, which expects the hash of exactly this text; a change
 * of one space changes the hash.
 */
const inlineStyle = 'html, body { height: 100%; }';
let service: Service;
let web: string;
const page = `<!doctype html><head><title>journal app</title><style>${inlineStyle}</style>${'<meta name="x" content="y">'.repeat(20)}</head>`;
/**
 * Put into the names of files the service should let browsers keep for good; `app.js` goes without
 * it and must be checked again each time.
 */
const hash = '534386ac220863827dbee4401b6c0373';
const bundle = 'console.log("the app\'s bundle");\n'.repeat(400);
// Order matters: the finishing step works on the files already there, and the service is started
// on the finished folder.
before(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), page);
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(web, '_expo', `index-${hash}.js`), bundle);
  fs.writeFileSync(path.join(web, `font.${hash}.woff2`), 'wOF2 already compressed');
  fs.mkdirSync(path.join(web, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(web, 'assets', 'fonts', `Karla_400Regular.${hash}.woff2`), 'wOF2');
  fs.writeFileSync(path.join(web, 'assets', 'fonts', `Karla_200ExtraLight.${hash}.woff2`), 'wOF2');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name": "Dream Journal"}');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(web, 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  finishWebBuild(web);
  // Added after the finishing step, so that it is the service that has to hold it back.
  fs.writeFileSync(path.join(web, '.build-settings'), 'EXPO_PUBLIC_API_HOST=x');
  service = await startService({
    JOURNAL_STATIC_DIR: web,
    JOURNAL_CORS_ORIGINS: 'http://localhost:8081',
    JOURNAL_CONNECT_SRC: 'https://api.example.org',
  });
});
after(() => service.stop());

type RawReply = { status: number; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders };

// Node's fetch decompresses on its own; this shows the bytes and headers as sent.
function rawGet(p: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // The path is sent exactly as given. `fetch` would resolve `/../..` before sending, and the
    // requests for files outside the folder would never reach the service in that form.
    const req = http.request(service.url, { path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a chunk may end inside a multi-byte character.
        // For a compressed reply only `bytes` is meaningful.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build served beside the API', () => {
  it('serves the app at / and at every app address, so a reload works', async () => {
    // Apart from `/`, these name no file in the folder, and the app's page is sent for them.
    for (const p of ['/', '/journal', '/dream/0b6d3f1e-2f4a-4c55-9d7a-1c2b3d4e5f60', '/settings?x=1']) {
      const res = await service.request('GET', p, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200, p);
      assert.match(res.text, /journal app/);
    }
    const script = await service.request('GET', '/_expo/app.js');
    assert.equal(script.text, 'console.log("app")');
  });

  it('answers 404 for a missing file and JSON 404 under the API', async () => {
    assert.equal((await service.request('GET', '/_expo/missing.js')).status, 404);
    // Under /v3 an unknown path must not fall back to the app's page.
    const api = await service.request('GET', '/v3/journal-app');
    assert.equal(api.status, 404);
    assert.equal(api.body.code, 404);
  });

  it('serves the privacy-policy and terms pages that the app links to', async () => {
    for (const [p, heading] of [
      ['/privacy-policy', 'Privacy policy'],
      ['/terms', 'Terms of use'],
    ]) {
      const res = await service.request('GET', p);
      assert.equal(res.status, 200, p);
      assert.match(res.text, new RegExp(`<h1>${heading}</h1>`));
    }
  });

  it('never serves files outside the folder', async () => {
    // %2e is a dot and %2f a slash, so the three are the same kind of climb: plain, with the dots
    // encoded, and with the slashes encoded.
    for (const p of [
      '/../../../../etc/passwd',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await rawGet(p);
      // The status is left open; 'root:' stands in the passwd file of a Unix system and would give
      // away its content.
      assert.ok(!res.body.includes('root:'), p);
    }
  });
});

describe('delivery of the web build', () => {
  const script = `/_expo/index-${hash}.js`;

  it('sends each text file compressed as the browser accepts, from the copies made at build time', async () => {
    // Accept-Encoding sent, Content-Encoding expected, and the decoder that must give back the
    // original. Where both are accepted, Brotli is preferred to gzip.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // index.html as the build's finishing step left it.
      const builtPage = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
      for (const [p, text] of [
        [script, bundle],
        ['/', builtPage],
        ['/journal', builtPage],
      ]) {
        const res = await rawGet(p, { 'Accept-Encoding': accept });
        assert.equal(res.status, 200, `${p} ${accept}`);
        assert.equal(res.headers['content-encoding'], encoding, `${p} ${accept}`);
        // Expected on the uncompressed reply too: without it a shared cache could hand a Brotli
        // copy to a client that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i);
        assert.match(String(res.headers['content-type']), p === script ? /javascript/ : /text\/html/);
        assert.equal(decode(res.bytes).toString(), text, `${p} ${accept}`);
      }
    }
    const bundleBr = await rawGet(script, { 'Accept-Encoding': 'br' });
    // The bundle is 400 lines of 33 characters, 13,200 in all, so under 1,320 bytes must be sent.
    assert.ok(bundleBr.bytes.length < bundle.length / 10);
    // Already compressed: sent as it is.
    const font = await rawGet(`/font.${hash}.woff2`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(font.headers['content-encoding'], undefined);
    assert.equal(font.body, 'wOF2 already compressed');
  });

  it('names the fonts to fetch at once and the manifest in index.html, once however often the build is finished', async () => {
    finishWebBuild(web);
    const res = await service.request('GET', '/');
    const preload = `<link rel="preload" href="/assets/fonts/Karla_400Regular.${hash}.woff2" as="font" type="font/woff2" crossorigin>`;
    // Splitting gives one piece more than there are matches: 2 pieces mean one tag, and 1 piece,
    // as for 'font.' below, means none.
    assert.equal(res.text.split(preload).length, 2);
    assert.equal(res.text.split('<link rel="manifest" href="/manifest.webmanifest">').length, 2);
    assert.ok(res.text.indexOf(preload) < res.text.indexOf('</head>'));
    assert.equal(res.text.split('font.').length, 1, 'a woff2 that is no font of the app is not preloaded');
    assert.ok(
      !res.text.includes('Karla_200ExtraLight'),
      'a face the first screens do not draw is not preloaded',
    );
  });

  it('lets browsers keep hashed files for good and check every other file by its ETag', async () => {
    for (const p of [script, `/font.${hash}.woff2`]) {
      const res = await rawGet(p, { 'Accept-Encoding': 'br' });
      // 31,536,000 seconds are 365 days. A browser need not ask for such a file again in that
      // time, so changed content needs a new name.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', p);
    }
    for (const p of ['/', '/index.html', '/journal', '/_expo/app.js']) {
      // Each encoding is asked for again with the ETag it was given itself, as compressed and
      // plain replies may carry different ones.
      for (const accept of ['br', 'identity']) {
        const res = await rawGet(p, { 'Accept-Encoding': accept });
        assert.equal(res.headers['cache-control'], 'no-cache', `${p} ${accept}`);
        const etag = res.headers.etag;
        assert.ok(etag, `${p} has an ETag`);
        const again = await rawGet(p, { 'Accept-Encoding': accept, 'If-None-Match': etag });
        assert.equal(again.status, 304, `${p} ${accept} unchanged`);
        assert.equal(again.bytes.length, 0);
      }
    }
  });
});

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64');

describe('security headers', () => {
  it('are on every answer a browser may show as a document: pages, the API, errors, the service worker', async () => {
    const served = await (await fetch(service.url + '/')).text();
    // Takes the exact text between the tags, since the browser hashes it with its spaces and line
    // breaks. Only tags without attributes match.
    const pageScripts = [...served.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${sha256(m[1])}'`,
    );
    // With none found, the script-src check below would expect 'self' alone and say nothing about
    // hashes.
    assert.equal(pageScripts.length, 1, 'the page keeps one inline script');
    for (const [p, status] of [
      ['/', 200],
      ['/journal', 200],
      ['/privacy-policy', 200],
      ['/sw.js', 200],
      ['/picture.svg', 200],
      ['/v3/statistics', 401],
      ['/v3/nothing', 404],
      ['/_expo/missing.js', 404],
    ] as const) {
      const res = await fetch(service.url + p);
      assert.equal(res.status, status, p);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Turns the policy into a map from directive to sources: `frame-ancestors 'none'` becomes
      // the key frame-ancestors with the one value 'none'.
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      assert.deepEqual(directives.get('default-src'), ["'self'"], p);
      // The page's own inline scripts (its scheme before the app runs) run by their hashes; no other does.
      assert.deepEqual(directives.get('script-src'), ["'self'", ...pageScripts], p);
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'https://api.example.org'], p);
      // The page's own inline style is allowed by its hash, and empty style elements by the hash
      // of nothing; no other inline text is.
      const styles = directives.get('style-src')!;
      for (const source of ["'self'", `'sha256-${sha256('')}'`, `'sha256-${sha256(inlineStyle)}'`]) {
        assert.ok(styles.includes(source), `${p}: ${source} in ${csp}`);
      }
      // The list may hold further hashes, but nothing broader such as a host or a scheme.
      assert.ok(
        styles.every((source) => source === "'self'" || /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)),
        csp,
      );
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], p);
      assert.ok(!csp.includes('unsafe-inline') && !csp.includes('unsafe-eval'), csp);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', p);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', p);
    }
  });

  it("leave a document's own headers off the files the page only loads, compressed or not", async () => {
    const files: [string, Record<string, string>][] = [
      ['/_expo/app.js', {}],
      [`/_expo/index-${hash}.js`, { 'Accept-Encoding': 'br' }],
      [`/font.${hash}.woff2`, {}],
      ['/manifest.webmanifest', {}],
    ];
    for (const [p, headers] of files) {
      const res = await rawGet(p, headers);
      assert.equal(res.status, 200, p);
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
        assert.equal(res.headers[name], undefined, `${p}: ${name}`);
      }
      // What a loaded file does act on stays.
      assert.equal(res.headers['x-content-type-options'], 'nosniff', p);
      assert.equal(res.headers['cross-origin-resource-policy'], 'same-origin', p);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', p);
    }
    // The page itself, sent compressed, keeps its policy.
    const page = await rawGet('/', { 'Accept-Encoding': 'br' });
    // Shows that this reply took the compressed path, or the policy check after it would not cover
    // that case.
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(String(page.headers['content-security-policy']), /script-src/);
  });

  it('the record of the build settings is not served', async () => {
    // The status may be anything, even that of the app's page; what counts is that the settings'
    // text is not in the reply.
    for (const p of ['/.build-settings', '/build-settings']) {
      const res = await service.request('GET', p);
      assert.ok(!res.text.includes('EXPO_PUBLIC_API_HOST'), p);
    }
  });
});

describe('cross-origin requests', () => {
  it('allow the configured origins, with the headers the app sends', async () => {
    // A preflight request, as a browser sends before a cross-origin call with an Authorization
    // header. It carries no token itself.
    const res = await fetch(`${service.url}/v3/statistics`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.ok(res.status < 300);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  });

  it('give other origins no access', async () => {
    const res = await fetch(`${service.url}/v3/statistics`, { headers: { Origin: 'http://evil.example' } });
    // Without this header a browser does not let the calling page read the reply; the request
    // itself may still be answered.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
