// Phones move between and press controls through their screen reader's own gestures: no keys to add.

export type ChoiceKeys = {
  /** Space: what a press does */
  onSelect?: () => void;
  /** the arrow keys within a one-of-many group */
  onNext?: () => void;
  onPrevious?: () => void;
};

/** Extra props for a pressable choice (check box, radio button) that keys should work; none on phones. */
export function choiceKeyProps(_keys: ChoiceKeys): object {
  return {};
}
