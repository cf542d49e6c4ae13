// Plain values, read also by the web build's first picture.

/** From this window width on, a page is a centred column instead of running edge to edge. */
export const WIDE_WINDOW = 768;
/** Space between the window's edges and a page's content on either side. */
export const PAGE_MARGIN = 16;
