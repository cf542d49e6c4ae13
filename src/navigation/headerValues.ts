// The header's plain values, read also by the web build's first picture, which draws the same bar.

/** The header's shortcut to record a dream. */
export const newDreamTitle = 'New dream';

/** The bar's height in a browser, its border included; a phone's bar also clears the status bar. */
export const WEB_BAR_HEIGHT = 56;

/** The logo the bar draws, at its own size. */
export const HEADER_LOGO = { width: 162, height: 35 } as const;
