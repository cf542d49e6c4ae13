import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startService, type Service } from './harness';

let service: Service;
before(async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>journal app</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
  service = await startService({ JOURNAL_STATIC_DIR: web, JOURNAL_CORS_ORIGINS: 'http://localhost:8081' });
});
after(() => service.stop());

function rawGet(p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(service.url, { path: p }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web build served beside the API', () => {
  it('serves the app at / and at every app address, so a reload works', async () => {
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
    for (const p of [
      '/../../../../etc/passwd',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await rawGet(p);
      assert.ok(!res.body.includes('root:'), p);
    }
  });
});

describe('cross-origin requests', () => {
  it('allow the configured origins, with the headers the app sends', async () => {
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
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
