import { AccessibilityInfo } from 'react-native';

// Phones: the drawer and the screen reader keep their own focus, so nothing is moved by hand; the
// screen reader is told which screen is now shown, as the browser's focus on its title tells it.

/** Says the new screen's title to a running screen reader (in the browser: moves the focus to it). */
export function focusScreenTitle(_container: unknown, title?: string): () => void {
  if (title) AccessibilityInfo.announceForAccessibility(title);
  return () => undefined;
}

/** Keeps a closed drawer out of reach and the keyboard inside an open one; does nothing on phones. */
export function trapDrawerFocus(_container: unknown, _open: boolean, _close: () => void): () => void {
  return () => undefined;
}

/** Keeps the focus in a group whose focused control is about to be disabled; phones keep their own. */
export function holdFocusIn(_group: unknown): void {}

/** Leaves the focus alone on a mouse press in the browser; phones have no mouse focus. */
export const mouseLeavesFocus: object = {};
