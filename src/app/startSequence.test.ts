/*
 * Checks that the start sequence runs locale detection and the session set-up side by side, once,
 * and counts as ready only when both have succeeded. Each case hands createStartSequence two
 * promises it settles by hand, so the order of completion is the test's choice. The first cases
 * read the sequence directly; the last one goes through the useStartSequence hook, where updates
 * reach the component through the sequence's listeners.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/fakeSdk';
import { createStartSequence, useStartSequence } from './startSequence';

function tasks() {
  const locale = deferred<void>();
  const session = deferred<void>();
  const setupI18n = jest.fn(() => locale.promise);
  const setupSession = jest.fn(() => session.promise);
  return { locale, session, setupI18n, setupSession };
}

/**
 * An empty async act flushes pending promise callbacks and the renders they cause, so the hook's
 * result is current when it is read.
 */
const settle = () => act(async () => {});

describe('start sequence', () => {
  it('starts nothing until asked, then both tasks at once', () => {
    const t = tasks();
    const sequence = createStartSequence(t);
    expect(t.setupI18n).not.toHaveBeenCalled();
    expect(t.setupSession).not.toHaveBeenCalled();
    sequence.start();
    expect(t.setupI18n).toHaveBeenCalledTimes(1);
    expect(t.setupSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['session', 'locale'],
    ['locale', 'session'],
  ] as const)('is ready only after both, when the %s set-up finishes first', async (first, second) => {
    const t = tasks();
    const sequence = createStartSequence(t);
    sequence.start();
    t[first].resolve();
    // The state changes in a then callback, which runs as a microtask after resolve. Yielding
    // before the check means false is owed to the unfinished second task and not to a callback
    // still waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(sequence.isReady()).toBe(false);
    t[second].resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(sequence.isReady()).toBe(true);
  });

  it('never becomes ready when the session set-up fails, and keeps the reason', async () => {
    const t = tasks();
    const sequence = createStartSequence(t);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    sequence.start();
    t.locale.resolve();
    t.session.reject(new Error('storage unreadable'));
    // setImmediate fires after the microtask queue has drained, so both the locale success and the
    // session failure have been recorded by then.
    await new Promise((resolve) => setImmediate(resolve));
    log.mockRestore();
    expect(sequence.isReady()).toBe(false);
    expect(sequence.getState()).toMatchObject({ localeReady: true, sessionReady: false });
    expect(String(sequence.getState().sessionError)).toContain('storage unreadable');
  });

  it('the hook starts the tasks once, however often the root is shown, and reports ready', async () => {
    const t = tasks();
    const sequence = createStartSequence(t);
    const first = renderHook(() => useStartSequence(sequence));
    expect(first.result.current.ready).toBe(false);
    first.rerender({});
    first.unmount();
    // The started flag belongs to the sequence, not to the component: this second mount calls
    // start again, which returns at once.
    const again = renderHook(() => useStartSequence(sequence));
    expect(t.setupI18n).toHaveBeenCalledTimes(1);
    expect(t.setupSession).toHaveBeenCalledTimes(1);

    t.session.resolve();
    await settle();
    expect(again.result.current).toMatchObject({ sessionReady: true, localeReady: false, ready: false });
    t.locale.resolve();
    await settle();
    expect(again.result.current.ready).toBe(true);
  });
});
