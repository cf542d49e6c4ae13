import { startTransition, useState } from 'react';

type Shown = {
  /** What the input shows. */
  typed: string;
  /** The form's value this text stands for: the last one reported, or the form's own. */
  formValue: string;
};

/**
 * The text an input shows, kept by the input itself so a keystroke draws only the input; the form
 * hears of it at once but draws itself again as deferred work, after the frame with the new letter.
 * A value the form takes on its own (a reset, a restored draft) replaces what the input shows; the
 * echo of a keystroke already shown does not. Off, the form's value and handler pass through.
 */
export function useTypedText(value: string, report: (text: string) => void, enabled: boolean) {
  const [shown, setShown] = useState<Shown>({ typed: value, formValue: value });
  if (enabled && value !== shown.formValue) setShown({ typed: value, formValue: value });
  const onChangeText = (text: string) => {
    setShown({ typed: text, formValue: text });
    // The form's state takes the text now (a submit right after sends it); only its drawing waits.
    startTransition(() => report(text));
  };
  return enabled ? { value: shown.typed, onChangeText } : { value, onChangeText: report };
}
