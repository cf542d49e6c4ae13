/*
 * Drives the list editor through a real form harness and checks the form's values as well as what
 * is drawn. Each test draws a "people" list editor next to a plain "note" input, so both share one
 * form state. Typing, pressing and leaving a field go through `settle`, and each step is awaited
 * before the next because it works on the state the last one left.
 */
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FormInput } from './FormInput';
import { FormItemCreator } from './FormItemCreator';
import { FormHarness, settle, valuesShown } from '../../testing/formHarness';

function Row({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={[{ flexDirection: 'row', flexWrap: 'wrap' }, style]}>{children}</View>;
}

type Values = { people: string[]; note: string };

/**
 * The field starts from `people`, and `validate` is passed straight to the form, so a test can
 * make an empty list an error without touching the component.
 */
function drawCreator(people: string[] = [], validate?: (values: Values) => object) {
  return render(
    <FormHarness<Values> initialValues={{ people, note: '' }} validate={validate}>
      {(bind) => (
        <>
          <FormItemCreator
            formProps={bind('people')}
            buttonText="Add"
            label="People"
            placeholder="Who was there?"
            RowComponent={Row}
            testID="people"
          />
          <FormInput formProps={bind('note')} testID="note" />
        </>
      )}
    </FormHarness>,
  );
}

const typeText = (screen: ReturnType<typeof drawCreator>, text: string) =>
  settle(() => fireEvent.changeText(screen.getByTestId('people'), text));
const pressAdd = (screen: ReturnType<typeof drawCreator>) =>
  settle(() => fireEvent.press(screen.getByTestId('people-add')));

describe('FormItemCreator', () => {
  it('adds the typed text at the end as it is, then empties the input', async () => {
    const screen = drawCreator(['Ann']);
    // The spaces around the name are the point: nothing trims, so ' Bob ' must reach the list with
    // both of them.
    await typeText(screen, ' Bob ');
    await pressAdd(screen);
    expect(valuesShown(screen).people).toEqual(['Ann', ' Bob ']);
    expect(screen.getByTestId('people').props.value).toBe('');
    expect(screen.getByText(' Bob ')).toBeTruthy();
  });

  it('keeps the add button disabled while nothing is typed, and adds a single blank', async () => {
    const screen = drawCreator();
    expect(screen.getByTestId('people-add').props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must leave the list empty. The single space below then shows
    // that only a zero-length text counts as nothing typed.
    await pressAdd(screen);
    expect(valuesShown(screen).people).toEqual([]);
    await typeText(screen, ' ');
    expect(screen.getByTestId('people-add').props.accessibilityState).toMatchObject({ disabled: false });
    await pressAdd(screen);
    expect(valuesShown(screen).people).toEqual([' ']);
  });

  it('adds the same text twice as two chips, and removing either removes both', async () => {
    const screen = drawCreator(['Cat']);
    // The second round works because adding emptied the input and nothing looks for duplicates,
    // which leaves ['Cat', 'Ann', 'Ann'].
    for (const name of ['Ann', 'Ann']) {
      await typeText(screen, name);
      await pressAdd(screen);
    }
    expect(valuesShown(screen).people).toEqual(['Cat', 'Ann', 'Ann']);
    expect(screen.getAllByText('Ann')).toHaveLength(2);
    // Index 2 is the second 'Ann', yet the one at index 1 goes too, since removal matches the
    // text.
    await settle(() => fireEvent.press(screen.getByTestId('people-remove-2')));
    expect(valuesShown(screen).people).toEqual(['Cat']);
    expect(screen.queryByText('Ann')).toBeNull();
  });

  it('shows its error once left, and is disabled while submitting', async () => {
    // An empty list is an error here and one entry clears it, so the same form can first show the
    // message and later be submitted.
    const screen = drawCreator([], (values) => (values.people.length ? {} : { people: 'Name someone.' }));
    await settle(() => fireEvent(screen.getByTestId('people'), 'blur'));
    expect(screen.getByText('Name someone.')).toBeTruthy();

    await typeText(screen, 'Ann');
    await pressAdd(screen);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    expect(screen.getByTestId('people').props.editable).toBe(false);
    // From here on the form is still submitting, so typing, adding and removing must each leave
    // ['Ann'] as it was.
    await typeText(screen, 'Bob');
    await pressAdd(screen);
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Remove Ann' })));
    expect(valuesShown(screen).people).toEqual(['Ann']);
  });

  it('keeps what is typed while other fields change', async () => {
    const screen = drawCreator();
    await typeText(screen, 'Half typed');
    // Changing the note alters the form's values but not the half-typed name, which is no part of
    // them until it is added.
    await settle(() => fireEvent.changeText(screen.getByTestId('note'), 'elsewhere'));
    expect(screen.getByTestId('people').props.value).toBe('Half typed');
  });
});
