import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

/** One message to one address; `account` is the uuid of the account it concerns. */
export type Mail = {
  account: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** the link the message carries, kept apart so the outbox shows it plainly */
  link?: string;
};

export interface Mailer {
  /** Where messages go, for the start-up line (never with credentials). */
  readonly description: string;
  /** Hands a message over; delivery happens in the background and never fails the caller. */
  send(mail: Mail): void;
  /** Drops every message still waiting for, or kept for, an account that is gone. */
  forget(account: string): void;
  close(): Promise<void>;
}

// Waits before the second, third and fourth attempt of a failed delivery.
export const retryDelaysMs = [1000, 5000, 30000];

/**
 * Without an SMTP server, messages are kept as one JSON line each in the data folder's
 * outbox. The links in them grant access to an account, so the file is private.
 */
class OutboxMailer implements Mailer {
  readonly description: string;

  constructor(readonly file: string) {
    this.description = `mail is written to ${file} (set JOURNAL_SMTP_URL to send it)`;
  }

  send(mail: Mail): void {
    const { account, to, subject, link, text } = mail;
    const line = JSON.stringify({ date: new Date().toISOString(), account, to, subject, link, text });
    fs.appendFileSync(this.file, line + '\n', { mode: 0o600 });
  }

  forget(account: string): void {
    let kept: string;
    try {
      kept = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    const lines = kept.split('\n').filter((line) => {
      if (line.trim() === '') return false;
      try {
        return (JSON.parse(line) as { account?: unknown }).account !== account;
      } catch {
        return true;
      }
    });
    const next = this.file + '.next';
    fs.writeFileSync(next, lines.map((l) => l + '\n').join(''), { mode: 0o600 });
    fs.renameSync(next, this.file);
  }

  async close(): Promise<void> {}
}

type Pending = { mail: Mail; attempt: number; timer?: NodeJS.Timeout };

class SmtpMailer implements Mailer {
  readonly description: string;
  private readonly transport;
  private readonly pending = new Set<Pending>();
  private closed = false;

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: (line: string) => void,
  ) {
    const parsed = new URL(url);
    this.description = `mail is sent over SMTP to ${parsed.host} from ${from}`;
    this.transport = nodemailer.createTransport(url, {
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    } as object);
  }

  send(mail: Mail): void {
    const entry: Pending = { mail, attempt: 0 };
    this.pending.add(entry);
    void this.attempt(entry);
  }

  private async attempt(entry: Pending): Promise<void> {
    entry.timer = undefined;
    if (this.closed || !this.pending.has(entry)) return;
    entry.attempt += 1;
    const { to, subject, text, html } = entry.mail;
    try {
      await this.transport.sendMail({ from: this.from, to, subject, text, html });
      this.pending.delete(entry);
    } catch (e) {
      // The reason by its codes only: a server's reply may quote the message or the address.
      const err = e as { code?: string; responseCode?: number };
      const reason = [err.code, err.responseCode].filter((v) => v !== undefined).join(' ') || 'error';
      const total = retryDelaysMs.length + 1;
      if (entry.attempt < total && !this.closed && this.pending.has(entry)) {
        this.log(`mail "${subject}" not delivered (attempt ${entry.attempt} of ${total}): ${reason}`);
        entry.timer = setTimeout(() => void this.attempt(entry), retryDelaysMs[entry.attempt - 1]);
        entry.timer.unref();
      } else {
        this.log(`mail "${subject}" given up after ${entry.attempt} attempts: ${reason}`);
        this.pending.delete(entry);
      }
    }
  }

  forget(account: string): void {
    for (const entry of this.pending) {
      if (entry.mail.account !== account) continue;
      if (entry.timer) clearTimeout(entry.timer);
      this.pending.delete(entry);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const entry of this.pending) if (entry.timer) clearTimeout(entry.timer);
    this.pending.clear();
    this.transport.close();
  }
}

export function createMailer(
  settings: { smtpUrl: string | undefined; mailFrom: string; dataDir: string },
  log: (line: string) => void,
): Mailer {
  if (settings.smtpUrl) return new SmtpMailer(settings.smtpUrl, settings.mailFrom, log);
  return new OutboxMailer(path.join(settings.dataDir, 'outbox.jsonl'));
}
