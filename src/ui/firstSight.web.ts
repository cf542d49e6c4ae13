/**
 * A ref for a view that calls `onSeen` once, the first time any of it is inside the window: work
 * that only pays once the person has come that far (drawing what lies beyond) waits until then.
 */
export function firstSightRef(onSeen: () => void): (node: unknown) => void {
  let observer: IntersectionObserver | undefined;
  return (node) => {
    observer?.disconnect();
    observer = undefined;
    const element = node as Element | null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer?.disconnect();
      onSeen();
    });
    observer.observe(element);
  };
}
