import fs from 'node:fs';
import path from 'node:path';

/** The files of a data folder that hold accounts, dreams, secrets or reset links. */
const privateFiles = [
  'journal.sqlite',
  'journal.sqlite-wal',
  'journal.sqlite-shm',
  'jwt-secret',
  'outbox.jsonl',
];

export class DataFolderError extends Error {}

/** What went wrong with a file, in a line: the system's own wording and its code. */
export function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: string }).code;
  return code && !error.message.includes(code) ? `${error.message} (${code})` : error.message;
}

/**
 * Makes the data folder ready for use, or fails naming it and the cause. Files made later are
 * private through the process's umask; files left by an older version are made private here.
 */
export function prepareDataFolder(dir: string, warn: (line: string) => void): void {
  const fail = (cause: string) => new DataFolderError(`cannot use the data folder ${dir}: ${cause}`);
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (e) {
    throw fail(describeCause(e));
  }
  const stat = fs.statSync(dir);
  if (!stat.isDirectory()) throw fail('it is not a folder');
  try {
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (e) {
    throw fail(`it cannot be written (${describeCause(e)})`);
  }
  if ((stat.mode & 0o077) !== 0) {
    warn(
      `warning: the data folder ${dir} is open to other users of this machine (mode ${(stat.mode & 0o777).toString(8)}); its files are kept private, but "chmod 700" the folder too`,
    );
  }
  for (const name of privateFiles) {
    const file = path.join(dir, name);
    try {
      if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw fail(describeCause(e));
    }
  }
}

const storageCodes = /^(SQLITE_(FULL|READONLY|IOERR|CANTOPEN|PERM)|ENOSPC|EROFS|EDQUOT|EACCES|EPERM|EIO)/;

/** The code of an error that comes from the data folder being full or not writable. */
export function storageFailure(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && storageCodes.test(code) ? code : undefined;
}
