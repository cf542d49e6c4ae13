/*
 * Tests the hook apart from any form: a bare text box shows its text, and the test plays the form
 * by choosing which value to hand down and when. That makes the gap between a keystroke and the
 * form's next draw something each case can set step by step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { useTypedText } from './typedText';

/**
 * Passes reports on without feeding them back into the value.
 */
function Box({ value, report }: { value: string; report: (text: string) => void }) {
  const typed = useTypedText(value, report);
  return <TextInput testID="box" value={typed.value} onChangeText={typed.onChangeText} />;
}

// The form's value is whatever the test hands the box: a form that has not drawn again yet hands
// the value from before the keystroke.
function drawBox(value: string) {
  // The same mock serves every redraw, so it collects the reports of the whole test.
  const report = jest.fn();
  const view = render(<Box value={value} report={report} />);
  const formShows = (next: string) => view.rerender(<Box value={next} report={report} />);
  const shown = () => screen.getByTestId('box').props.value;
  return { report, formShows, shown };
}

describe('typed-ahead text', () => {
  it('shows each keystroke at once and reports it, while the form still hands its older value', () => {
    const { report, formShows, shown } = drawBox('Sea');
    fireEvent.changeText(screen.getByTestId('box'), 'Sea w');
    expect(shown()).toBe('Sea w');
    formShows('Sea');
    expect(shown()).toBe('Sea w');
    fireEvent.changeText(screen.getByTestId('box'), 'Sea wi');
    formShows('Sea w');
    formShows('Sea wi');
    expect(shown()).toBe('Sea wi');
    // One report per keystroke, in order; values handed down by the form are not reported back.
    expect(report.mock.calls).toEqual([['Sea w'], ['Sea wi']]);
  });

  it.each([
    ['a value of its own', 'Moon'],
    ['its first value again, as a reset', 'Sea'],
    ['nothing, as a discarded draft', ''],
  ])('takes %s from the form after keystrokes, and types on from it', (_, formValue) => {
    const { formShows, shown } = drawBox('Sea');
    fireEvent.changeText(screen.getByTestId('box'), 'Sea w');
    // This echo makes "Sea w" the value last seen, so even the first value, "Sea", then counts as
    // new.
    formShows('Sea w');
    formShows(formValue);
    expect(shown()).toBe(formValue);
    fireEvent.changeText(screen.getByTestId('box'), `${formValue}!`);
    // The form repeats its value from before the keystroke, which must not undo it.
    formShows(formValue);
    expect(shown()).toBe(`${formValue}!`);
  });

  it('takes a value the form sets before any keystroke, and back', () => {
    const { formShows, shown } = drawBox('');
    formShows('Lighthouse');
    expect(shown()).toBe('Lighthouse');
    formShows('');
    expect(shown()).toBe('');
  });
});
