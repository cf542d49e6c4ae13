let measured: number | undefined;

/**
 * The room a browser's scroll bar takes (0 where bars float over the page), measured once: every
 * page keeps it free, so that the header and the page below it stay aligned whether or not the page
 * is long enough to scroll.
 */
export function scrollbarGutter(): number {
  if (measured !== undefined) return measured;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // Measured the way pages keep it: the room reserved beside a scroll view's content.
  probe.style.cssText =
    'position:absolute;top:-999px;width:100px;height:100px;overflow-y:auto;scrollbar-gutter:stable;';
  document.body.appendChild(probe);
  measured = probe.offsetWidth - probe.clientWidth;
  document.body.removeChild(probe);
  return measured;
}

/** A page's scroll view keeps the scroll bar's room even while the page is too short to scroll. */
export const pageScrollStyle = { scrollbarGutter: 'stable' } as object;
