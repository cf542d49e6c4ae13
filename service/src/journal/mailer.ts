import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailQueueStore } from '../storage/types';
import { TableRetries, TimerRetries, type Mail, type RetrySchedule } from './mailRetries';

export type { Mail } from './mailRetries';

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

class SmtpMailer implements Mailer {
  readonly description: string;
  private readonly transport;
  // Messages being handed to the server right now; one forgotten meanwhile is not tried again.
  private readonly sending = new Set<Mail>();
  private closed = false;

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: (line: string) => void,
    private readonly retries: RetrySchedule,
  ) {
    const parsed = new URL(url);
    this.description = `mail is sent over SMTP to ${parsed.host} from ${from}`;
    this.transport = nodemailer.createTransport(url, {
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    } as object);
    retries.start((mail, attempt) => this.attempt(mail, attempt));
  }

  send(mail: Mail): void {
    void this.attempt(mail, 1);
  }

  private async attempt(mail: Mail, attempt: number): Promise<void> {
    if (this.closed) return;
    this.sending.add(mail);
    const { to, subject, text, html } = mail;
    try {
      await this.transport.sendMail({ from: this.from, to, subject, text, html });
    } catch (e) {
      // The reason by its codes only: a server's reply may quote the message or the address.
      const err = e as { code?: string; responseCode?: number };
      const reason = [err.code, err.responseCode].filter((v) => v !== undefined).join(' ') || 'error';
      const total = retryDelaysMs.length + 1;
      if (attempt < total && !this.closed && this.sending.has(mail)) {
        this.log(`mail "${subject}" not delivered (attempt ${attempt} of ${total}): ${reason}`);
        await this.retries.later(mail, attempt + 1, retryDelaysMs[attempt - 1]).catch(() => {
          this.log(`mail "${subject}" given up after ${attempt} attempts: it could not be queued`);
        });
      } else {
        this.log(`mail "${subject}" given up after ${attempt} attempts: ${reason}`);
      }
    } finally {
      this.sending.delete(mail);
    }
  }

  forget(account: string): void {
    for (const mail of this.sending) if (mail.account === account) this.sending.delete(mail);
    void this.retries.forget(account).catch(() => {});
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.retries.close();
    this.transport.close();
  }
}

/** Mail over SMTP when configured; a failed delivery waits in `queue` when the store has one. */
export function createMailer(
  settings: { smtpUrl: string | undefined; mailFrom: string; dataDir: string },
  log: (line: string) => void,
  queue?: { store: MailQueueStore; secret: Uint8Array },
): Mailer {
  if (settings.smtpUrl) {
    const retries = queue ? new TableRetries(queue.store, queue.secret) : new TimerRetries();
    return new SmtpMailer(settings.smtpUrl, settings.mailFrom, log, retries);
  }
  return new OutboxMailer(path.join(settings.dataDir, 'outbox.jsonl'));
}
