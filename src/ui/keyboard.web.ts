import type { ChoiceKeys } from './keyboard';

export type { ChoiceKeys } from './keyboard';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Extra props for a pressable choice in a browser. The pressables answer Enter for every role but
 * Space only for buttons, so check boxes and radio buttons take Space here, and radio buttons the
 * arrow keys. A handled key does not scroll the page.
 */
export function choiceKeyProps({ onSelect, onNext, onPrevious }: ChoiceKeys): object {
  const handlers: Record<string, (() => void) | undefined> = {
    ' ': onSelect,
    ArrowRight: onNext,
    ArrowDown: onNext,
    ArrowLeft: onPrevious,
    ArrowUp: onPrevious,
  };
  return {
    onKeyDown: (event: KeyEvent) => {
      const handler = handlers[event.key];
      if (!handler) return;
      event.preventDefault();
      handler();
    },
  };
}
