/*
 * Drives `afterNextPaint` on fake timers to show both ways the work can start, by a frame or by
 * the time limit, and that a cancel stops both.
 */
import { afterNextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once after the next frame, not again when the longest wait ends', () => {
    const run = jest.fn();
    afterNextPaint(run);
    expect(run).not.toHaveBeenCalled();
    // 20 ms is far below the 200 ms limit, so a call by now must come from the frame.
    jest.advanceTimersByTime(20);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in a window that paints no frame, and not at all once cancelled', () => {
    // This stub never calls back, leaving only the timer.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const run = jest.fn();
      afterNextPaint(run);
      jest.advanceTimersByTime(199);
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);

      const cancelled = jest.fn();
      afterNextPaint(cancelled)();
      jest.advanceTimersByTime(1000);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      frame.mockRestore();
    }
  });
});
