/** Phones draw nothing ahead out of sight, so a view's first sight is never waited for. */
export function firstSightRef(_onSeen: () => void): (node: unknown) => void {
  return () => undefined;
}
