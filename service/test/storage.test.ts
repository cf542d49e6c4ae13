/*
 * Checks how the service treats its data folder at start and while running: private file modes,
 * clear messages when the folder or the SQLite driver cannot be used, and 507 answers when the
 * disk is full. The tests start real instances on temporary folders and read their replies, their
 * output or the error that `startService` rejects with; the last one opens the journal file
 * directly instead. The read-only and full-disk cases need a small tmpfs and are skipped where
 * none can be mounted.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { journalFile, openJournalFile } from '../src/storage/sqlite/open';
import { embedded, newAccount, signUp, startService } from './harness';

const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

/** A tmpfs of `size` mounted on a new folder, or the reason it cannot be had on this machine. */
function smallDisk(size: string): { dir: string; unmount: () => void } | string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-disk-'));
  // Mounting usually needs root. A failure is returned as text, not thrown, and the callers hand
  // it to `t.skip`; the empty folder is removed first.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (e) {
    fs.rmdirSync(dir);
    return `no tmpfs can be mounted here: ${(e as Error).message.split('\n')[0]}`;
  }
  return {
    dir,
    unmount: () => {
      // A lazy unmount detaches the folder even while a file on it is still open; the folder can
      // be removed only after that.
      execFileSync('umount', ['-l', dir]);
      fs.rmdirSync(dir);
    },
  };
}

describe('the data folder', () => {
  it('files are private even in a folder made open beforehand, and the start warns about it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-open-'));
    // `mkdtemp` makes the folder private, so it has to be opened explicitly.
    fs.chmodSync(dir, 0o755);
    const service = await startService(embedded, dir);
    try {
      const account = newAccount();
      await service.request('POST', '/v3/users', { body: account });
      await service.request('POST', '/v3/actions/request-reset-password', { body: { email: account.email } });
      // Checked while the service runs, because SQLite normally deletes the -wal and -shm files
      // when the last connection closes.
      for (const name of [
        'journal.sqlite',
        'journal.sqlite-wal',
        'journal.sqlite-shm',
        'jwt-secret',
        'outbox.jsonl',
      ]) {
        assert.equal(mode(path.join(dir, name)), '600', name);
      }
      assert.match(
        service.output(),
        new RegExp(`warning: the data folder ${dir} is open to other users .*mode 755`),
      );
    } finally {
      await service.stop();
    }
    // Files left readable by an older version are made private on the next start.
    fs.chmodSync(path.join(dir, 'journal.sqlite'), 0o644);
    const again = await startService(embedded, dir);
    await again.stop();
    assert.equal(mode(path.join(dir, 'journal.sqlite')), '600');
  });

  it('a path that is no folder stops the start with a message naming it and the cause', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'journal-file-')), 'not-a-folder');
    fs.writeFileSync(file, '');
    await assert.rejects(startService(embedded, file), (e: Error) => {
      assert.match(e.message, new RegExp(`journal service: cannot use the data folder ${file}: `));
      return true;
    });
  });

  it('a SQLite driver that cannot be loaded stops the start naming the driver and its build, not the folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-driver-'));
    // What Node says of a native module built for another Node, for every native module loaded.
    const preload = path.join(dir, 'wrong-build.cjs');
    // Replaces the function through which Node loads native modules, so the driver fails to load
    // whatever build is installed.
    fs.writeFileSync(
      preload,
      `process.dlopen = () => { throw Object.assign(new Error("The module 'better_sqlite3.node' ` +
        `was compiled against a different Node.js version using NODE_MODULE_VERSION 1."), ` +
        `{ code: 'ERR_DLOPEN_FAILED' }); };`,
    );
    const dataDir = path.join(dir, 'data');
    await assert.rejects(
      startService({ ...embedded, NODE_OPTIONS: `--require ${preload}` }, dataDir),
      (e: Error) => {
        assert.match(
          e.message,
          /journal service: the SQLite driver \(better-sqlite3\) is not built for Node v/,
        );
        assert.match(e.message, /NODE_MODULE_VERSION 1\. Build it with `npm rebuild better-sqlite3`/);
        assert.doesNotMatch(e.message, /data folder/);
        return true;
      },
    );
    // The folder was not made beforehand, so its absence shows that the driver is tried before the
    // folder is created.
    assert.equal(fs.existsSync(dataDir), false, 'the data folder is left alone');
  });

  it('a read-only folder stops the start with a message naming it and the cause', async (t) => {
    const disk = smallDisk('1m');
    if (typeof disk === 'string') return t.skip(disk);
    try {
      // A read-only mount stops root too, which mode bits would not, and mounting is usually done
      // as root.
      execFileSync('mount', ['-o', 'remount,ro', disk.dir]);
      await assert.rejects(startService(embedded, disk.dir), (e: Error) => {
        assert.match(
          e.message,
          new RegExp(`cannot use the data folder ${disk.dir}: it cannot be written .*EROFS`),
        );
        return true;
      });
    } finally {
      disk.unmount();
    }
  });

  it('a full disk: writes answer 507 with a JSON message, logged once, and reads go on', async (t) => {
    const disk = smallDisk('2m');
    if (typeof disk === 'string') return t.skip(disk);
    const service = await startService({ ...embedded, JOURNAL_LOG: 'on' }, disk.dir);
    try {
      // Signing up writes to the journal, so it has to come before the disk is filled.
      const session = await signUp(service);
      const filler = path.join(disk.dir, 'filler');
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=64k'], { stdio: 'pipe' });
      } catch {
        // dd stops with an error once the disk is full, which is the point.
      }
      const statuses: number[] = [];
      // How many dreams still fit is not fixed, so writes go on until the first 507, at most 40 of
      // 20,000 characters each.
      for (let i = 0; i < 40 && !statuses.includes(507); i++) {
        const res = await service.request('POST', '/v3/dreams', {
          token: session.token,
          body: { title: `Dream ${i}`, narration: 'n'.repeat(20000), date_dream: '2024-06-01' },
        });
        statuses.push(res.status);
        if (res.status === 507) {
          assert.deepEqual(res.body, {
            code: 507,
            message: 'The journal cannot be saved: its data folder is full or cannot be written.',
          });
        }
      }
      assert.ok(statuses.includes(507), statuses.join(','));
      assert.ok(!statuses.includes(500), statuses.join(','));
      // One more write on the full disk, so that the single log line counted next shows that
      // repeats are not logged.
      await service.request('POST', '/v3/dreams', { token: session.token, body: { title: 'Once more' } });
      const lines = service
        .output()
        .split('\n')
        .filter((l) => l.includes('cannot write to the data folder'));
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], new RegExp(`${disk.dir}: .*SQLITE_FULL`));
      // Lines of a JavaScript stack trace begin with four spaces and 'at'.
      assert.ok(!service.output().includes('    at '), 'no stack trace in the log');
      assert.equal((await service.request('GET', '/v3/dreams?page=1', { token: session.token })).status, 200);
      // Room again: writes work again.
      fs.rmSync(filler);
      const res = await service.request('POST', '/v3/dreams', {
        token: session.token,
        body: { title: 'Room' },
      });
      assert.equal(res.status, 201, res.text);
    } finally {
      // The service lets go of its files before the disk under them is taken away.
      await service.stop();
      disk.unmount();
    }
  });

  it('every start runs the journal with full synchronous writes', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-sync-'));
    // SQLite does not store `synchronous` in the file, so it must hold anew on each opening: the
    // first start creates the journal, the second finds it there. 2 is FULL.
    for (let start = 0; start < 2; start++) {
      const db = openJournalFile(journalFile(dir));
      assert.equal(db.pragma('synchronous', { simple: true }), 2, `start ${start + 1}`);
      db.close();
    }
  });
});
