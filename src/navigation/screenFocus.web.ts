// The browser keeps one focus for the whole page: after a navigation it would stay on the control
// that was pressed (often in a screen now hidden), and a closed drawer off screen would stay in the
// Tab order. These two put the focus where a keyboard or screen-reader user expects it.

const focusableSelector =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';

const title = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');

// The title takes the focus where it is: a screen the person comes back to keeps its scroll place.
function focusTitle(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  // The title is no control and no tab stop: it takes the focus for the screen reader, without a ring.
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the first level-1 heading inside `container`, waiting up to three seconds for a
 * screen that is still loading to draw it. Gives up as soon as the person moved the focus themselves.
 * Returns a function that stops waiting.
 */
export function focusScreenTitle(container: unknown, _title?: string): () => void {
  const node = container as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return () => undefined;
  const startedOn = document.activeElement;
  const tryFocus = () => {
    const moved = document.activeElement !== startedOn && document.activeElement !== document.body;
    if (moved && node.contains(document.activeElement)) return true;
    const heading = title(node);
    if (!heading) return false;
    focusTitle(heading);
    return true;
  };
  if (tryFocus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), 3000);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(node, { childList: true, subtree: true });
  return stop;
}

/**
 * Hands the focus to `group` when a control inside it holds it: a control about to be disabled would
 * otherwise drop the focus to the page's start, and the browser would lay the page out again in the
 * middle of the update to find where it went.
 */
export function holdFocusIn(group: unknown): void {
  const node = group as HTMLElement | null;
  if (!node || typeof node.focus !== 'function' || !node.contains(document.activeElement)) return;
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/**
 * Props for a group of buttons that a press turns off one by one: a mouse press leaves the focus
 * where it was, as it does in some browsers anyway, instead of giving it to the button only to move
 * it again once the button is disabled. The keyboard still reaches every button.
 */
export const mouseLeavesFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as object;

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * A closed drawer is inert: not focusable, not read. An open one takes the focus, keeps Tab and
 * Shift-Tab inside and closes on Escape; when it closes, the focus goes back to what opened it unless
 * a navigation has put it elsewhere. Returns the clean-up for when `open` changes.
 */
export function trapDrawerFocus(container: unknown, open: boolean, close: () => void): () => void {
  const node = container as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return () => undefined;
  node.inert = !open;
  if (!open) return () => undefined;

  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  focusablesIn(node)[0]?.focus();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = focusablesIn(node);
    if (list.length === 0) return;
    const inside = node.contains(document.activeElement);
    const first = list[0];
    const last = list[list.length - 1];
    if (event.shiftKey && (!inside || document.activeElement === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const lost = document.activeElement === document.body || node.contains(document.activeElement);
    if (lost && opener && document.contains(opener)) opener.focus();
  };
}
