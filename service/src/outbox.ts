import fs from 'node:fs';
import path from 'node:path';

/**
 * Mail the service would send, kept as one JSON line per message in the data
 * folder. Reset links grant access to an account, so the file is private.
 */
export class Outbox {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'outbox.jsonl');
  }

  send(to: string, subject: string, link: string): void {
    const line = JSON.stringify({ date: new Date().toISOString(), to, subject, link }) + '\n';
    fs.appendFileSync(this.file, line, { mode: 0o600 });
  }
}
