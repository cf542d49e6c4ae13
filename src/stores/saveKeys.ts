/**
 * Keys for `Idempotency-Key`: one per save, so that sending the same save again (after its answer
 * was lost) files nothing twice. Not a secret: the service keeps them per account.
 */
export function newIdempotencyKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}-${part()}-${part()}`;
}

/**
 * The key of a save: the same as the last one while the same values are sent again, a new one as
 * soon as they differ (another dream, or the same form changed after a failure).
 */
export function saveKeys(): { keyFor: (body: unknown) => string; forget: () => void } {
  let last: { body: string; key: string } | undefined;
  return {
    keyFor(body) {
      const text = JSON.stringify(body);
      if (last?.body !== text) last = { body: text, key: newIdempotencyKey() };
      return last.key;
    },
    forget() {
      last = undefined;
    },
  };
}
