/*
 * Checks that a save key is held while the values sent are the same, and that generated keys are
 * distinct and of limited length.
 */
import { newIdempotencyKey, saveKeys } from './saveKeys';

describe('saveKeys', () => {
  it('keeps the key while the same values are sent again, and takes a new one when they change', () => {
    const keys = saveKeys();
    const first = keys.keyFor({ title: 'Stairs', mood: { name: 'joy' } });
    expect(keys.keyFor({ title: 'Stairs', mood: { name: 'joy' } })).toBe(first);
    const changed = keys.keyFor({ title: 'Stairs!', mood: { name: 'joy' } });
    expect(changed).not.toBe(first);
    // Forgetting drops the held key, so even unchanged values get a new one.
    keys.forget();
    expect(keys.keyFor({ title: 'Stairs!', mood: { name: 'joy' } })).not.toBe(changed);
  });

  it('makes keys the service takes: visible ASCII, distinct', () => {
    const made = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
    expect(made.size).toBe(200);
    for (const key of made) expect(key).toMatch(/^[\x21-\x7e]{1,255}$/);
  });
});
