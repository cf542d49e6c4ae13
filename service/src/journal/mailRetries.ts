import crypto from 'node:crypto';
import type { MailQueueStore } from '../storage/types';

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

/** Where a message waits for its next try, and what brings it back when it is due. */
export interface RetrySchedule {
  /** `deliver` is called with each message when its time comes. */
  start(deliver: (mail: Mail, attempt: number) => Promise<void>): void;
  later(mail: Mail, attempt: number, delayMs: number): Promise<void>;
  forget(account: string): Promise<void>;
  close(): Promise<void>;
}

/** Waiting in this process's memory: enough for a journal that runs as one process. */
export class TimerRetries implements RetrySchedule {
  private deliver: (mail: Mail, attempt: number) => Promise<void> = async () => {};
  private readonly waiting = new Set<{ mail: Mail; timer: NodeJS.Timeout }>();

  start(deliver: (mail: Mail, attempt: number) => Promise<void>): void {
    this.deliver = deliver;
  }

  async later(mail: Mail, attempt: number, delayMs: number): Promise<void> {
    const entry = {
      mail,
      timer: setTimeout(() => {
        this.waiting.delete(entry);
        void this.deliver(mail, attempt);
      }, delayMs),
    };
    entry.timer.unref();
    this.waiting.add(entry);
  }

  async forget(account: string): Promise<void> {
    for (const entry of this.waiting) {
      if (entry.mail.account !== account) continue;
      clearTimeout(entry.timer);
      this.waiting.delete(entry);
    }
  }

  async close(): Promise<void> {
    for (const entry of this.waiting) clearTimeout(entry.timer);
    this.waiting.clear();
  }
}

// How often the table is looked at, how many messages are taken at once, and how long one taken
// is held from the other instances (longer than any delivery can take).
const pollMs = 250;
const takeAtOnce = 10;
const holdMs = 120_000;

/**
 * Waiting in the database, so a message outlives the instance that first tried it and any
 * instance delivers it. The messages carry links that open accounts, so they are sealed with a
 * key derived from the signing secret: a copy of the database alone does not reveal them.
 */
export class TableRetries implements RetrySchedule {
  private readonly key: Buffer;
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;

  constructor(
    private readonly store: MailQueueStore,
    secret: Uint8Array,
  ) {
    this.key = crypto.createHmac('sha256', secret).update('mail-queue').digest();
  }

  start(deliver: (mail: Mail, attempt: number) => Promise<void>): void {
    this.timer = setInterval(() => {
      this.polling ??= this.poll(deliver).finally(() => (this.polling = undefined));
    }, pollMs);
    this.timer.unref();
  }

  private async poll(deliver: (mail: Mail, attempt: number) => Promise<void>): Promise<void> {
    try {
      const now = Date.now();
      for (const row of await this.store.claim(now, now + holdMs, takeAtOnce)) {
        const mail = this.open(row.payload);
        // A failed try queues its successor before this one goes.
        if (mail) await deliver(mail, row.attempt);
        await this.store.remove(row.id);
      }
    } catch {
      // The database is away for a moment; the messages wait for the next look.
    }
  }

  later(mail: Mail, attempt: number, delayMs: number): Promise<void> {
    return this.store.add({ account: mail.account, attempt, payload: this.seal(mail) }, Date.now() + delayMs);
  }

  forget(account: string): Promise<void> {
    return this.store.forget(account);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.polling;
  }

  private seal(mail: Mail): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(mail), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  private open(payload: string): Mail | undefined {
    try {
      const raw = Buffer.from(payload, 'base64');
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return JSON.parse(
        Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8'),
      );
    } catch {
      // Sealed under another secret: it cannot be sent, and is dropped.
      return undefined;
    }
  }
}
