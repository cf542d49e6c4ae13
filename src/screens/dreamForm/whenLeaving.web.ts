/**
 * Calls `leaving` when the tab is hidden, closed or reloaded; returns the way to stop. The page's
 * own events, since a closing tab gives no time for anything that waits.
 */
export function whenLeaving(leaving: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') leaving();
  };
  window.addEventListener('pagehide', leaving);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', leaving);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
