// Phones: the drawer and the screen reader keep their own focus, so nothing is moved by hand.

/** Moves the keyboard's focus to the screen's title once it is drawn; does nothing on phones. */
export function focusScreenTitle(_container: unknown): () => void {
  return () => undefined;
}

/** Keeps a closed drawer out of reach and the keyboard inside an open one; does nothing on phones. */
export function trapDrawerFocus(_container: unknown, _open: boolean, _close: () => void): () => void {
  return () => undefined;
}
