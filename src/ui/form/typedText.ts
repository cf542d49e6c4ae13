import { startTransition, useState } from 'react';

type Shown = {
  /** What the input shows. */
  typed: string;
  /** The form's value when the input last looked: until the form draws again, the one before a keystroke. */
  seen: string;
  /** The last text the input reported, or the form's own value it took. */
  reported: string;
};

/**
 * The text an input shows, kept by the input itself so a keystroke draws only the input; the form
 * hears of it at once but draws itself again as deferred work, after the frame with the new letter.
 * A value the form takes on its own (a reset, a restored draft) replaces what the input shows; the
 * echo of a keystroke already shown does not, nor does the form's older value while it has not
 * drawn again.
 */
export function useTypedText(value: string, report: (text: string) => void) {
  const [shown, setShown] = useState<Shown>({ typed: value, seen: value, reported: value });
  if (value !== shown.seen) {
    setShown(
      value === shown.reported ? { ...shown, seen: value } : { typed: value, seen: value, reported: value },
    );
  }
  const onChangeText = (text: string) => {
    setShown((now) => ({ ...now, typed: text, reported: text }));
    // The form's state takes the text now (a submit right after sends it); only its drawing waits.
    startTransition(() => report(text));
  };
  return { value: shown.typed, onChangeText };
}
