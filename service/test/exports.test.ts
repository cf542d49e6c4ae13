/*
 * Exercises the data exports of a running service over HTTP: what the JSON and CSV files hold, who
 * may reach them, how the signed links expire, and how a week-old export disappears. The first
 * three tests share one service started before them and stay apart by signing up fresh accounts,
 * while the later ones start services with settings of their own. Each test creates an export
 * through the API and then follows the links in the returned record, with or without a session
 * token. File counts and a back-dated creation time go straight to the service's storage, because
 * the API shows neither.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { exportFileCount, openServiceDatabase } from '../testing/database';
import { signUp, startService, storeSettings, type Service, type Session } from './harness';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/**
 * Wraps plain strings in the `{ name }` objects the API takes for list fields, so `names('joy',
 * 'fear')` gives `[{ name: 'joy' }, { name: 'fear' }]`.
 */
const names = (...list: string[]) => list.map((name) => ({ name }));
/**
 * The comma, the double quotes and the line break are there for the CSV checks, which look for
 * these exact values in quoted cells. Lists with two entries show how several names share one
 * cell.
 */
const fullDream = {
  title: 'Tea, "with" the moon',
  narration: 'A long road,\nthen a door.',
  mood: { name: 'pleasant' },
  is_main_character: true,
  is_private: false,
  date_dream: '2024-03-05T07:30:00+01:00',
  body_presence: { name: 'fully-in-dream' },
  weirdness: { name: 'high' },
  colours: names('red-normal', 'blue-dark'),
  emotions: names('joy', 'fear'),
  people: names('Mum', 'a fox'),
  places: names('the harbour'),
  things: names('a key'),
  themes: names('flight'),
  types: names('lucid'),
};

/**
 * Stops the calling test with the service's own answer text when no export was made, so later
 * checks can rely on the record's id and links.
 */
async function exportOf(session: Session) {
  const made = await service.request('POST', '/v3/users/self/data_exports', {
    token: session.token,
    body: { userUuid: session.uuid },
  });
  assert.equal(made.status, 201, made.text);
  return made.body;
}

/**
 * Uses plain `fetch` rather than `service.request`, because the tests need the unparsed body and
 * the download headers. Without a token no Authorization header is sent, so the link has to be
 * enough by itself.
 */
const download = (href: string, token?: string) =>
  fetch(service.url + href, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

describe('data exports', () => {
  it('hold the profile and every dream in the API form as JSON, and the dreams as CSV', async () => {
    const session = await signUp(service);
    const created = await service.request('POST', '/v3/dreams', { token: session.token, body: fullDream });
    assert.equal(created.status, 201, created.text);
    // Filed second but dated earlier than the full dream. Finding the full dream at index 1
    // further down therefore shows that the export is not in filing order.
    await service.request('POST', '/v3/dreams', {
      token: session.token,
      body: { date_dream: '2024-01-01' },
    });
    const record = await exportOf(session);
    assert.equal(record.status, 'ready');
    assert.match(record.created, /^\d{4}-\d{2}-\d{2}T/);

    const res = await download(record.href, session.token);
    assert.equal(res.status, 200);
    assert.equal(
      res.headers.get('content-disposition'),
      `attachment; filename="dream-journal-${record.created.slice(0, 10)}.json"`,
    );
    const text = await res.text();
    // The record's size counts bytes, not characters, so the text is measured as UTF-8; a string's
    // `length` would differ as soon as a dream held an accented letter.
    assert.equal(Buffer.byteLength(text), record.size);
    const document = JSON.parse(text);
    assert.equal(document.profile.uuid, session.uuid);
    assert.equal(document.profile.username, session.username);
    assert.ok(!/password|scrypt|token/i.test(JSON.stringify(document.profile)), 'no hash, no tokens');
    assert.equal(document.dreams.length, 2);
    const got = await service.request('GET', `/v3/dreams/${created.body.uuid}`, { token: session.token });
    // The strict comparison with the body of a normal GET ties the two forms together: a field
    // added to the API answer but not to the export fails here.
    assert.deepEqual(document.dreams[1], got.body, 'each dream exactly as the API gives it');

    // No token this time, so the CSV comes by its signed link alone.
    const csvRes = await download(record.csv_href);
    assert.equal(csvRes.headers.get('content-type'), 'text/csv; charset=utf-8');
    const csv = (await csvRes.text()).replace(/^\ufeff/, '');
    // Rows end in CRLF, while the line break inside the narration is a bare LF and so does not
    // split its row. One header, two dreams and the empty string after the last CRLF make four
    // pieces.
    const lines = csv.split('\r\n');
    assert.equal(lines[0].split(',')[0], 'uuid');
    assert.equal(lines.length, 4, 'a header, one row per dream, the final line end');
    // The row is found by its uuid, so the check does not depend on the order of the rows.
    const row = lines.slice(1).find((l) => l.startsWith(created.body.uuid))!;
    // CSV doubles a quote inside a quoted cell, so `Tea, "with" the moon` must appear as `"Tea,
    // ""with"" the moon"`.
    assert.ok(row.includes('"Tea, ""with"" the moon"'), row);
    assert.ok(row.includes('"A long road,'), 'a cell with a comma or a line break is quoted');
    for (const joined of [
      'red-normal; blue-dark',
      'joy; fear',
      'Mum; a fox',
      'the harbour',
      'a key',
      'flight',
      'lucid',
    ]) {
      assert.ok(csv.includes(joined), joined);
    }
  });

  it('are listed, downloaded and deleted by their owner only', async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    const record = await exportOf(owner);
    const listed = await service.request('GET', '/v3/users/self/data_exports', { token: owner.token });
    assert.deepEqual(
      listed.body.items.map((i: { id: number }) => i.id),
      [record.id],
    );
    const theirs = await service.request('GET', '/v3/users/self/data_exports', { token: other.token });
    assert.deepEqual(theirs.body.items, []);

    // All of these are sent with the other account's token. An export that belongs to someone else
    // gets the same 404 as the id 999999, so the status does not tell a stranger that the export
    // exists.
    for (const [method, p] of [
      ['GET', `/v3/users/self/data_exports/${record.id}/json`],
      ['GET', `/v3/users/self/data_exports/${record.id}/csv`],
      ['DELETE', `/v3/users/self/data_exports/${record.id}`],
      ['DELETE', '/v3/users/self/data_exports/999999'],
      ['GET', `/v3/users/self/data_exports/${record.id}/xml`],
    ]) {
      const res = await service.request(method, p, { token: other.token });
      assert.equal(res.status, 404, `${method} ${p}`);
    }
    // Naming another account's uuid in the body must not export that account: the token and
    // `userUuid` have to agree.
    const foreignUuid = await service.request('POST', '/v3/users/self/data_exports', {
      token: other.token,
      body: { userUuid: owner.uuid },
    });
    assert.equal(foreignUuid.status, 404);

    // The service is shared with the other tests of this suite, whose exports may still be there,
    // so the test compares with a count taken just before instead of an absolute number.
    const filesBefore = await exportFileCount(service);
    const gone = await service.request('DELETE', `/v3/users/self/data_exports/${record.id}`, {
      token: owner.token,
    });
    assert.equal(gone.status, 204);
    // This local `after` hides the imported `after` hook until the end of the test.
    const after = await service.request('GET', '/v3/users/self/data_exports', { token: owner.token });
    assert.deepEqual(after.body.items, []);
    assert.equal(await exportFileCount(service), filesBefore - 2, 'its JSON and CSV files are removed');
  });

  it('need a session or a valid signed link', async () => {
    const session = await signUp(service);
    const record = await exportOf(session);
    const bare = record.href.split('?')[0];
    const url = new URL(service.url + record.href);
    // Moves the expiry an hour later and keeps the old signature, so the 401 below shows that the
    // signature covers the expiry time.
    const tampered = new URL(url);
    tampered.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600));
    // Puts the query signed for the JSON file on the CSV path; a link for one format must not open
    // the other.
    const otherFormat = record.href.replace('/json?', '/csv?');
    const cases: [string, string | undefined, number][] = [
      [record.href, undefined, 200],
      [bare, session.token, 200],
      [bare, undefined, 401],
      [bare, 'not-a-token', 401],
      [tampered.pathname + tampered.search, undefined, 401],
      [otherFormat, undefined, 401],
    ];
    for (const [href, token, status] of cases) {
      const res = await download(href, token);
      assert.equal(res.status, status, `${href} ${token ?? ''}`);
      if (status === 401) assert.equal(typeof (await res.json()).message, 'string');
    }
    // The path ending in `exports` is the collection and gets a POST, the one ending in the id
    // gets a DELETE. Neither request carries a token.
    for (const p of ['/v3/users/self/data_exports', `/v3/users/self/data_exports/${record.id}`]) {
      const method = p.endsWith('exports') ? 'POST' : 'DELETE';
      assert.equal((await service.request(method, p)).status, 401, `${method} ${p}`);
    }
    // Checked last, after the signed link has been requested several times, so the output had
    // every chance to contain it.
    const log = service.output();
    assert.ok(!log.includes(url.searchParams.get('signature')!), 'no link in the log');
  });

  it('stop working as signed links after their lifetime, and go after a week', async () => {
    const short = await startService({ JOURNAL_EXPORT_LINK_TTL: '1' });
    try {
      const session = await signUp(short);
      const made = await short.request('POST', '/v3/users/self/data_exports', { token: session.token });
      // The lifetime is one second. Waiting 2.1 seconds passes the expiry even if it was rounded
      // up to a whole second.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      const late = await fetch(short.url + made.body.href);
      assert.equal(late.status, 401);
      assert.equal((await late.json()).message, 'This download link has expired.');

      // A second export that is still young, so the list below can show that only the old one
      // goes.
      const fresh = await short.request('POST', '/v3/users/self/data_exports', { token: session.token });
      const db = openServiceDatabase(short);
      // One minute more than seven days back, so the export is clearly past its week and not right
      // on the boundary.
      const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000 - 60_000).toISOString();
      await db.run('UPDATE data_exports SET created_at = ? WHERE id = ?', weekAgo, made.body.id);
      await db.close();
      const listed = await short.request('GET', '/v3/users/self/data_exports', { token: session.token });
      assert.deepEqual(
        listed.body.items.map((i: { id: number }) => i.id),
        [fresh.body.id],
      );
      // Two exports made four files. Once the list has been answered, only the fresh export's JSON
      // and CSV may be left.
      assert.equal(await exportFileCount(short), 2, 'the week-old files are removed too');
    } finally {
      await short.stop();
    }
  });
});

describe('data exports with the journal in PostgreSQL', () => {
  it('are served by every instance of the database, kept in it or in a shared export folder', async () => {
    // The first round sets no export folder, so the files are kept in the database; the second
    // gives both instances one shared folder.
    for (const shared of [undefined, fs.mkdtempSync(path.join(os.tmpdir(), 'journal-shared-exports-'))]) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-instance-a-'));
      // Asks for PostgreSQL explicitly, so this runs there whichever store the suite uses. The
      // result holds a database URL, which makes `startService` add no store settings of its own;
      // both instances thus get the same database and the same secret despite their different data
      // folders.
      const env = {
        ...(await storeSettings(dir, {}, 'postgres')),
        ...(shared ? { JOURNAL_EXPORT_DIR: shared } : {}),
      };
      const a = await startService(env, dir);
      const b = await startService(env, fs.mkdtempSync(path.join(os.tmpdir(), 'journal-instance-b-')));
      try {
        const session = await signUp(a);
        await a.request('POST', '/v3/dreams', { token: session.token, body: fullDream });
        const made = await a.request('POST', '/v3/users/self/data_exports', { token: session.token });
        assert.equal(made.status, 201, made.text);
        const fromA = await fetch(a.url + made.body.csv_href);
        // Instance A made the link and instance B has to honour it, without a session token.
        const fromB = await fetch(b.url + made.body.csv_href);
        assert.equal(fromB.status, 200);
        assert.equal(await fromB.text(), await fromA.text());
        // A file on an instance's own disk could not be served by the other one, so each private
        // `exports` folder must be absent or empty.
        for (const instance of [a, b]) {
          const own = path.join(instance.dataDir, 'exports');
          assert.ok(!fs.existsSync(own) || fs.readdirSync(own).length === 0, 'nothing on its own disk');
        }
        if (shared) assert.equal(fs.readdirSync(shared).length, 2);
        else assert.equal(await exportFileCount(a), 2);
      } finally {
        await a.stop();
        await b.stop();
      }
    }
  });
});
