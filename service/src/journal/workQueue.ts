import { serviceBusy } from './errors';

/**
 * Runs at most `concurrency` jobs at once and lets at most `capacity` more wait. Password hashing
 * goes through one, so a flood of logins cannot take every worker thread from the rest of the
 * service; past its capacity a job is refused with 503 at once instead of queueing without end.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.capacity) throw serviceBusy(1);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` stays as it is.
      if (next) next();
      else this.running -= 1;
    }
  }
}
