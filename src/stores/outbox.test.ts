/*
 * Runs the outbox against an in-memory store and a fake `send` whose answers each test chooses.
 * Dreams are queued while `send` fails, then the answer is changed and the queue is sent again by
 * `flush`, a retry timer or a new `open`. Checks compare three places: what `send` filed, what the
 * outbox holds in memory and what is stored under the account's key. An account must be opened
 * before anything is added.
 */
import { RequestTimeoutError, SdkError, ValidationError } from '../sdk';
import { createMemoryStorage } from '../testing/memoryStorage';
import { Outbox, RETRY_DELAYS_MS, outboxKey, type WithLock } from './outbox';

// What the request layer raises for an answer with this status.
function refused(status: number, error: Error): Error {
  // `Symbol.for` uses the global registry, so code elsewhere that asks for the same text reads
  // this very property without sharing an import.
  Object.defineProperty(error, Symbol.for('dreamJournal.httpStatus'), { value: status });
  return error;
}
/**
 * `failureKind` classes a TypeError as unreachable, which makes this a retryable failure and not a
 * refusal.
 */
const noAnswer = () => new TypeError('Failed to fetch');

function setUp() {
  const storage = createMemoryStorage();
  const filed: string[] = [];
  // `send` reads this variable on each call, so a test can change the service's behaviour while
  // dreams are already queued.
  let answer: (title: string) => Error | undefined = () => undefined;
  const send = jest.fn(async (request: { title?: string | null }, key: string) => {
    const error = answer(request.title ?? '');
    if (error) throw error;
    filed.push(`${request.title} ${key}`);
  });
  const onSent = jest.fn();
  const outbox = new Outbox({ storage, send, onSent });
  return { storage, outbox, send, filed, onSent, answer: (f: typeof answer) => (answer = f) };
}

/**
 * A missing key reads as an empty list here, so tests that need the key gone ask
 * `storage.entries.has` as well.
 */
const stored = (storage: ReturnType<typeof createMemoryStorage>, account = 'a-1') =>
  JSON.parse(storage.entries.get(outboxKey(account)) ?? '[]') as { key: string; refusal?: string }[];

describe('the outbox of new dreams', () => {
  afterEach(() => jest.useRealTimers());

  it('sends waiting dreams oldest first, each with its own key, and keeps nothing once filed', async () => {
    const { outbox, filed, answer, storage, onSent } = setUp();
    await outbox.open('a-1');
    answer(noAnswer);
    await outbox.add({ title: 'first' }, 'k-1');
    await outbox.add({ title: 'second' }, 'k-2');
    await outbox.add({ title: 'third' }, 'k-3');
    expect(outbox.count).toBe(3);
    expect(stored(storage).map((entry) => entry.key)).toEqual(['k-1', 'k-2', 'k-3']);

    answer(() => undefined);
    await outbox.flush();
    expect(filed).toEqual(['first k-1', 'second k-2', 'third k-3']);
    expect(outbox.count).toBe(0);
    expect(storage.entries.has(outboxKey('a-1'))).toBe(false);
    expect(onSent).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no answer', noAnswer],
    ['a time-out', () => new RequestTimeoutError(30_000)],
    ['a failure of the service', () => refused(503, new SdkError('down'))],
    ['too many requests', () => refused(429, new SdkError('slow down'))],
    ['a session not renewed yet', () => refused(401, new SdkError('Expired JWT Token'))],
  ])('stops at %s, keeps the order and tries again after doubling waits', async (_what, error) => {
    // Fake timers go in before the outbox exists, so that each wait it schedules is under the
    // test's control.
    jest.useFakeTimers();
    const { outbox, send, filed, answer } = setUp();
    await outbox.open('a-1');
    answer(noAnswer);
    await outbox.add({ title: 'first' }, 'k-1');
    await outbox.add({ title: 'second' }, 'k-2');
    answer(error);
    // Forgets the attempts made while adding but keeps the implementation, so the next check
    // counts only what `flush` sent.
    send.mockClear();
    await outbox.flush();
    // The second is never tried before the first is filed.
    expect(send.mock.calls.map(([request]) => request.title)).toEqual(['first']);

    // Each wait is checked from both sides: nothing one millisecond early, exactly one attempt on
    // time. The waits start at the first delay after `flush`, whatever failed during the adds.
    for (const delay of RETRY_DELAYS_MS.slice(0, 3)) {
      send.mockClear();
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(send).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(send).toHaveBeenCalledTimes(1);
    }
    answer(() => undefined);
    // The fourth wait is enough for both dreams, because a success moves straight on to the next
    // entry.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[3]);
    expect(filed).toEqual(['first k-1', 'second k-2']);
    expect(outbox.count).toBe(0);
  });

  it('keeps a refused dream with the service message, and sends the ones after it', async () => {
    const { outbox, filed, answer, storage } = setUp();
    await outbox.open('a-1');
    answer(noAnswer);
    await outbox.add({ title: 'too long' }, 'k-1');
    await outbox.add({ title: 'fine' }, 'k-2');
    // The answer depends on the title, so the first dream is refused while the one behind it can
    // still be filed.
    answer((title) =>
      title === 'too long'
        ? refused(422, new ValidationError('title: This value is too long.', []))
        : undefined,
    );
    await outbox.flush();
    expect(filed).toEqual(['fine k-2']);
    expect(outbox.entries).toEqual([
      expect.objectContaining({ key: 'k-1', refusal: 'title: This value is too long.' }),
    ]);
    expect(stored(storage)).toEqual([
      expect.objectContaining({ key: 'k-1', refusal: 'title: This value is too long.' }),
    ]);

    // A refused dream is not sent again by itself; discarding it is the person's choice.
    await outbox.flush();
    expect(filed).toEqual(['fine k-2']);
    await outbox.discard('k-1');
    expect(outbox.count).toBe(0);
    expect(storage.entries.has(outboxKey('a-1'))).toBe(false);
  });

  it('belongs to one account: another account opens its own, and closing keeps what is stored', async () => {
    const { outbox, answer, storage } = setUp();
    await outbox.open('a-1');
    answer(noAnswer);
    await outbox.add({ title: 'mine' }, 'k-1');
    outbox.close();
    expect(outbox.count).toBe(0);

    await outbox.open('b-2');
    expect(outbox.entries).toEqual([]);
    expect(stored(storage, 'a-1')).toHaveLength(1);

    answer(() => undefined);
    // No `flush` follows: opening the account is itself enough to send what was stored.
    await outbox.open('a-1');
    expect(outbox.count).toBe(0);
    expect(storage.entries.has(outboxKey('a-1'))).toBe(false);
  });

  it('two tabs sharing the device and a lock: each dream is sent by one of them only', async () => {
    const storage = createMemoryStorage();
    const sent: string[] = [];
    let held = Promise.resolve();
    // One lock for both, like the browser's: the second waits for the first.
    const withLock: WithLock = (_name, work) => {
      const run = held.then(work);
      // Both outcomes become a plain fulfilment, so work that fails still lets the next holder in,
      // while `run` hands the real result to its caller.
      held = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    };
    const send = async (request: { title?: string | null }, key: string) => {
      // The pause keeps one tab's send under way while the other opens, so without the lock both
      // could send the same stored dream.
      await new Promise((resolve) => setTimeout(resolve, 5));
      sent.push(`${request.title} ${key}`);
    };
    const tabA = new Outbox({ storage, send, withLock });
    const tabB = new Outbox({ storage, send, withLock });
    await storage.multiSet([
      [outboxKey('a-1'), JSON.stringify([{ key: 'k-1', request: { title: 'night' }, queuedAt: 1 }])],
    ]);
    await Promise.all([tabA.open('a-1'), tabB.open('a-1')]);
    expect(sent).toEqual(['night k-1']);
    expect(tabA.count + tabB.count).toBe(0);
  });

  it('throws when nobody is logged in, so the save is not reported as kept', async () => {
    const { outbox } = setUp();
    // `open` was not called, so there is no account to store the dream under and the promise must
    // reject.
    await expect(outbox.add({ title: 'lost?' }, 'k-1')).rejects.toThrow('No account');
  });
});
