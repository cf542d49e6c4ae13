/*
 * Renders a button group and a text input in one form harness and checks both what the group draws
 * and what a press writes into the form's values. The element used for the buttons logs the props
 * of each draw in a shared list, which lets the tests check positions and icons and also count
 * redraws. That list outlives a single test, so it has to be emptied before a render whose draws
 * are inspected. The cases run through single selection, multiple selection, and then errors,
 * disabling, redraws and styles.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormInput } from './FormInput';
import { FormButtonGroup, type ButtonElementProps, type GroupButton } from './FormButtonGroup';
import { flatStyle } from '../../testing/renderThemed';
import { FormHarness, settle, valuesShown } from '../../testing/formHarness';

/**
 * Draws are appended in order, so entry 0 is the first button of the first draw and a redraw makes
 * the list longer.
 */
const drawn: ButtonElementProps[] = [];

/**
 * The " (on)" suffix turns the `active` prop into text, so a test can find or count selected
 * buttons with one pattern.
 */
function Face(props: ButtonElementProps) {
  drawn.push(props);
  return (
    <Text>
      {props.label}
      {props.active ? ' (on)' : ''}
    </Text>
  );
}

/**
 * One array shared by all renders: the group's memo check compares `buttons` by reference, so an
 * array built inside the render callback would redraw the group on any change in the form. Just
 * one entry has an icon, which covers both a passed and an absent one.
 */
const buttons: GroupButton[] = [
  { value: 'a', label: 'Awe', element: Face },
  { value: 'b', label: 'Bliss', element: Face, icon: 'smile' },
  { value: 'c', label: 'Calm', element: Face },
];

/**
 * `pick` is unknown because the tests put a text, a list or nothing at all into the same field.
 */
type Values = { pick: unknown; note: string };

/**
 * `props` is spread after the defaults, so an explicit `label: undefined` removes the "Mood"
 * label.
 */
function drawGroup(
  initial: unknown,
  props: Partial<Parameters<typeof FormButtonGroup>[0]> = {},
  validate?: (v: Values) => object,
) {
  // Emptied in place, because `Face` and the tests hold on to this same array.
  drawn.length = 0;
  return render(
    <FormHarness<Values> initialValues={{ pick: initial, note: '' }} validate={validate}>
      {(bind) => (
        <>
          <FormButtonGroup formProps={bind('pick')} buttons={buttons} label="Mood" testID="pick" {...props} />
          <FormInput formProps={bind('note')} testID="note" />
        </>
      )}
    </FormHarness>,
  );
}

/**
 * The group builds each button's test id from its own id and the button's value, so 'b' presses
 * `pick-b`.
 */
const press = (screen: ReturnType<typeof drawGroup>, value: string) =>
  settle(() => fireEvent.press(screen.getByTestId(`pick-${value}`)));

describe('FormButtonGroup with single selection', () => {
  it('selects the pressed button, keeps it on a second press, and never goes back to none', async () => {
    const screen = drawGroup(undefined);
    expect(screen.queryByText(/\(on\)/)).toBeNull();
    await press(screen, 'b');
    expect(valuesShown(screen).pick).toBe('b');
    expect(screen.getByText('Bliss (on)')).toBeTruthy();
    // A single selection writes the button's value whatever the field holds, so this press stores
    // 'b' again rather than clearing it.
    await press(screen, 'b');
    expect(valuesShown(screen).pick).toBe('b');
    await press(screen, 'a');
    expect(valuesShown(screen).pick).toBe('a');
    expect(screen.getByRole('radio', { name: 'Awe' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('radio', { name: 'Bliss' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('selects nothing when the value matches no button', () => {
    const screen = drawGroup('z');
    expect(screen.queryByText(/\(on\)/)).toBeNull();
  });

  it('tells each element its position, label and icon', () => {
    drawGroup('c');
    // The whole log is compared, so this also proves that the first render draws each button
    // exactly once, in the order of `buttons`.
    expect(drawn.map(({ position, label, icon, active }) => ({ position, label, icon, active }))).toEqual([
      { position: 'first', label: 'Awe', icon: undefined, active: false },
      { position: 'middle', label: 'Bliss', icon: 'smile', active: false },
      { position: 'last', label: 'Calm', icon: undefined, active: true },
    ]);
  });

  it('gives a group of one button the first position', () => {
    // This test renders without `drawGroup`, so it empties the log itself; otherwise entry 0 would
    // be left over from an earlier test.
    drawn.length = 0;
    render(
      <FormHarness initialValues={{ pick: '' }}>
        {(bind) => <FormButtonGroup formProps={bind('pick')} buttons={buttons.slice(0, 1)} />}
      </FormHarness>,
    );
    // Index 0 of 1 is both the first and the last place, and the check for the first one runs
    // before the other.
    expect(drawn[0].position).toBe('first');
  });
});

describe('FormButtonGroup with multiple selection', () => {
  it('adds pressed buttons at the end and takes a pressed selected one out', async () => {
    const screen = drawGroup([], { selectMultiple: true });
    await press(screen, 'b');
    await press(screen, 'a');
    // The list keeps the order of presses, not of the buttons: [] becomes ['b'], then ['b', 'a'].
    expect(valuesShown(screen).pick).toEqual(['b', 'a']);
    expect(screen.getByRole('checkbox', { name: 'Bliss' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press(screen, 'b');
    expect(valuesShown(screen).pick).toEqual(['a']);
  });

  it('shows unknown values as unselected and keeps them through presses', async () => {
    const screen = drawGroup(['ghost', 'c'], { selectMultiple: true });
    expect(screen.getByText('Calm (on)')).toBeTruthy();
    // Just one match, so 'ghost' has lit no button although it is in the field's list.
    expect(screen.getAllByText(/\(on\)/)).toHaveLength(1);
    await press(screen, 'a');
    expect(valuesShown(screen).pick).toEqual(['ghost', 'c', 'a']);
    await press(screen, 'c');
    // Taking out 'c' leaves its neighbours in place: ['ghost', 'c', 'a'] becomes ['ghost', 'a'].
    expect(valuesShown(screen).pick).toEqual(['ghost', 'a']);
  });

  // A value that is not an array counts as an empty list, so the first press gives ['c'] instead
  // of failing on undefined.
  it('starts from an empty selection when the field holds no list', async () => {
    const screen = drawGroup(undefined, { selectMultiple: true });
    await press(screen, 'c');
    expect(valuesShown(screen).pick).toEqual(['c']);
  });
});

describe('FormButtonGroup state display', () => {
  // The error is a list of two texts, which a button group joins with a line break where a text
  // input would show just the first.
  const needsTwo = (values: Values) =>
    Array.isArray(values.pick) && values.pick.length >= 2 ? {} : { pick: ['Pick two.', 'At least.'] };

  it('shows the whole error once a submit was attempted, without a press', async () => {
    const screen = drawGroup([], { selectMultiple: true, required: true }, needsTwo);
    expect(screen.getByText('Mood*')).toBeTruthy();
    expect(screen.queryByText(/Pick two/)).toBeNull();
    // Formik marks the fields as touched on a submit attempt, and that is what lets the error
    // through here.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    expect(screen.getByText('Pick two.\nAt least.')).toBeTruthy();
  });

  it('is disabled as soon as the form submits', async () => {
    const screen = drawGroup('a');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    expect(screen.getByTestId('pick-b').props.accessibilityState).toMatchObject({ disabled: true });
    // The press has to leave 'a' in place, which shows that the disabled state blocks the change
    // and is not just announced.
    await press(screen, 'b');
    expect(valuesShown(screen).pick).toBe('a');
  });

  it('is disabled when asked to be', async () => {
    const screen = drawGroup('a', { disabled: true });
    await press(screen, 'c');
    expect(valuesShown(screen).pick).toBe('a');
  });

  it('is not drawn again when only another field of the form changes', async () => {
    const screen = drawGroup('a');
    const drawsBefore = drawn.length;
    await settle(() => fireEvent.changeText(screen.getByTestId('note'), 'a long note'));
    expect(valuesShown(screen).note).toBe('a long note');
    // Typing in `note` changes nothing that the group's memo check compares, so no button is drawn
    // again.
    expect(drawn.length).toBe(drawsBefore);
    await press(screen, 'b');
    // Shows that the log does grow when the group's own value changes, so the equal count above
    // means something.
    expect(drawn.length).toBeGreaterThan(drawsBefore);
  });

  // Margins come from the theme's unit, 8 here. Segments of a single selection get no top margin,
  // while free-standing buttons need one because their row can wrap.
  it.each([
    [false, { flex: 1, marginRight: 8, height: 60 }],
    [true, { marginTop: 8, marginRight: 8, height: 60 }],
  ])('lays buttons out by selection kind (multiple: %s)', (selectMultiple, expected) => {
    const screen = drawGroup(undefined, { selectMultiple });
    const style = flatStyle(screen.getByTestId('pick-a'));
    expect(style).toMatchObject(expected);
    // Free-standing buttons must not share the row, or a width from the caller would be ignored.
    if (selectMultiple) expect(style.flex).toBeUndefined();
    else
      expect(flatStyle(screen.getByTestId('pick-a'))).toMatchObject({
        borderRightWidth: 1,
        borderRightColor: '#9093a2',
      });
  });

  it('lets the caller button style override size, and marks a selected button white without a border', () => {
    // The caller's style comes after the base style, so 40 replaces the height of 60. The selected
    // style comes later still, so 'a' loses the right border that it would otherwise have as a
    // segment before the last.
    const screen = drawGroup('a', { buttonStyle: { height: 40, width: 100 } });
    expect(flatStyle(screen.getByTestId('pick-b'))).toMatchObject({ height: 40, width: 100 });
    expect(flatStyle(screen.getByTestId('pick-a'))).toMatchObject({
      backgroundColor: '#ffffff',
      borderWidth: 0,
      borderRightWidth: 0,
    });
  });

  it('shows an empty label line when it has no label', () => {
    const screen = drawGroup('a', { label: undefined });
    expect(screen.queryByText('Mood')).toBeNull();
    // The label line is drawn with an empty text rather than left out.
    expect(screen.getAllByText('')).not.toHaveLength(0);
  });
});
