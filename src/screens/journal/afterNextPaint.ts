// Work the person does not see (an address, history) waits until the frame with what they do see
// has been painted, so it does not hold that frame back.

/** How long the work waits at most: a hidden window paints no frames. */
const longestWait = 200;

/** Runs `run` once, right after the next frame is painted; returns a function that cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let soon: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    // A task posted from a frame callback runs after that frame is painted.
    soon = setTimeout(once, 0);
  });
  const latest = setTimeout(once, longestWait);
  function cancel() {
    done = true;
    cancelAnimationFrame(frame);
    if (soon !== undefined) clearTimeout(soon);
    clearTimeout(latest);
  }
  return cancel;
}
