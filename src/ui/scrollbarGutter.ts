/** A phone's scroll indicator floats over the page and takes no room from it. */
export function scrollbarGutter(): number {
  return 0;
}

/** Extra style of a page's scroll view: nothing to reserve on a phone. */
export const pageScrollStyle = {};
