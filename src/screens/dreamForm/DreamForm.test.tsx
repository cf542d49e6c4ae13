/*
 * Renders the dream form with a mock onSubmit and works it through test IDs, as a user would by
 * pressing and typing. Most checks read either the values that reach the mock or the accessibility
 * state of the buttons; others cover layout order, the date limit, the error text and later
 * initial values. The helpers share the global screen, so a test has to call renderForm before
 * submit or checked can find anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { drawnInOrder, renderThemed } from '../../testing/renderThemed';
import { DreamForm } from './DreamForm';
import { emptyDreamFormValues } from './formValues';

/**
 * Shared baseline: tests that need other values spread it into a new object, so the expected
 * results can be written as differences from it.
 */
const start = emptyDreamFormValues('2024-03-01T08:00:00.000Z');

/**
 * The given props are spread last, so they win over the defaults set here.
 */
function renderForm(props: Partial<React.ComponentProps<typeof DreamForm>> = {}) {
  const onSubmit = jest.fn();
  const view = renderThemed(
    <DreamForm initialValues={start} onSubmit={onSubmit} buttonTitle="Save" isPending={false} {...props} />,
  );
  return { onSubmit, ...view };
}

/**
 * Formik validates asynchronously before it calls onSubmit, so the press runs inside an awaited
 * act and the tests still use waitFor before reading the mock.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('dream-form-submit')));
};
/**
 * A button without accessibilityState counts as unchecked, while a missing button makes
 * getByTestId throw instead of giving false.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;

describe('DreamForm', () => {
  it('submits a form holding only the date with every other field empty', async () => {
    const { onSubmit } = renderForm();
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // Formik passes its helpers as a second argument, so just the first one is compared.
    expect(onSubmit.mock.calls[0][0]).toEqual(start);
  });

  it('lays the sections out in order with the 39 swatches in weight order', () => {
    renderForm();
    const headings = [
      'Moods',
      'Emotions',
      'Colors',
      'Role:',
      'People',
      'Places',
      'Things',
      'Body presence',
      'Weirdness',
      'Themes',
    ];
    expect(drawnInOrder(screen.root, headings)).toBe(true);
    // Cutting the prefix leaves the colour name: dream-form-color-white-light becomes white-light.
    const swatches = screen
      .queryAllByTestId(/^dream-form-color-/)
      .map((el) => el.props.testID.slice('dream-form-color-'.length));
    expect(swatches).toHaveLength(39);
    expect(swatches.slice(0, 4)).toEqual(['white-light', 'grey-normal', 'black-dark', 'red-light']);
    expect(swatches[38]).toBe('fuchsia-dark');
    expect(screen.queryAllByTestId(/^dream-form-weirdness-/).map((el) => el.props.testID)).toEqual(
      ['very-low', 'low', 'medium', 'high', 'very-high'].map((v) => `dream-form-weirdness-${v}`),
    );
  });

  it('offers dates up to the moment of each draw, and the new day once midnight has passed', () => {
    // Local times: the field draws itself again just after the device's own midnight.
    const evening = new Date(2024, 2, 1, 23, 59);
    // The clock is faked before the form is drawn, so that both the first limit and the timer
    // behind the midnight redraw follow it. Months count from zero, so the evening is 1 March,
    // 23:59.
    jest.useFakeTimers({ now: evening });
    try {
      renderForm();
      // The picker hands the platform its limit in milliseconds.
      const latest = () => new Date(screen.getByTestId('dream-form-date').props.maximumDate as number);
      expect(latest()).toEqual(evening);
      // Nothing else in the form changes: the clock alone brings the new day.
      act(() => jest.advanceTimersByTime(2 * 60_000));
      expect(latest().getDate()).toBe(2);
      // Two minutes on from 23:59 the clock reads 00:01 on 2 March. A limit later than midnight
      // itself shows that it is the moment of the draw, not the start of the day.
      expect(latest().getTime()).toBeGreaterThan(new Date(2024, 2, 2).getTime());
    } finally {
      // Real timers come back even when an expectation fails, otherwise the following tests would
      // wait on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('keeps a chosen mood when it is pressed again and replaces it with another', async () => {
    const { onSubmit } = renderForm();
    fireEvent.press(screen.getByTestId('dream-form-mood-pleasant'));
    // The second press matters here: a single choice must stay chosen, unlike the multiple
    // choices, where a repeat press clears the value.
    fireEvent.press(screen.getByTestId('dream-form-mood-pleasant'));
    expect(checked('dream-form-mood-pleasant')).toBe(true);
    fireEvent.press(screen.getByTestId('dream-form-mood-unpleasant'));
    expect(checked('dream-form-mood-pleasant')).toBe(false);
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0].mood).toBe('unpleasant');
  });

  it('darkens a picked swatch with a check mark and clears both when picked again', async () => {
    renderForm();
    expect(screen.queryByTestId('swatch-checked')).toBeNull();
    fireEvent.press(screen.getByTestId('dream-form-color-sky-dark'));
    expect(screen.getAllByTestId('swatch-checked')).toHaveLength(1);
    expect(checked('dream-form-color-sky-dark')).toBe(true);
    fireEvent.press(screen.getByTestId('dream-form-color-sky-dark'));
    expect(screen.queryByTestId('swatch-checked')).toBeNull();
  });

  it('collects every section into the submitted values in the order chosen', async () => {
    const { onSubmit } = renderForm();
    fireEvent.press(screen.getByTestId('dream-form-emotion-joy'));
    fireEvent.press(screen.getByTestId('dream-form-emotion-fear'));
    // Picked against the drawing order, in which red-light stands fourth and before sky-dark, so
    // the expected list can match only if the order of picking is kept.
    fireEvent.press(screen.getByTestId('dream-form-color-sky-dark'));
    fireEvent.press(screen.getByTestId('dream-form-color-red-light'));
    fireEvent.press(screen.getByTestId('dream-form-role'));
    for (const field of ['people', 'places', 'things', 'themes']) {
      fireEvent.changeText(screen.getByTestId(`dream-form-${field}`), `${field} one`);
      fireEvent.press(screen.getByTestId(`dream-form-${field}-add`));
    }
    fireEvent.press(screen.getByTestId('dream-form-presence-someone-else'));
    fireEvent.press(screen.getByTestId('dream-form-weirdness-high'));
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'Flight');
    fireEvent.changeText(screen.getByTestId('dream-form-narration'), 'Over the sea');
    await submit();
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0][0]).toEqual({
      ...start,
      emotions: ['joy', 'fear'],
      colors: ['sky-dark', 'red-light'],
      role: true,
      people: ['people one'],
      places: ['places one'],
      things: ['things one'],
      themes: ['themes one'],
      bodyPresence: 'someone-else',
      weirdness: 'high',
      title: 'Flight',
      narration: 'Over the sea',
    });
  });

  // Each row holds the text for the test name, the submitError and whether an error is shown.
  // Empty text must behave like no text at all.
  it.each([
    ['a failure text', 'There was an error whe creating the dream', true],
    ['the empty text', '', false],
    ['no text', undefined, false],
  ])('under the button shows %s', (_, submitError, shown) => {
    renderForm({ submitError });
    expect(screen.queryByTestId('dream-form-error') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('dream-form-error')).toHaveTextContent(submitError ?? '');
  });

  it('does not take later initial values', () => {
    const { rerender } = renderForm({ initialValues: { ...start, title: 'first' } });
    // Rerendering updates the mounted form and keeps its state; mounting a new one would show the
    // second title and prove nothing.
    rerender(
      <DreamForm
        initialValues={{ ...start, title: 'second' }}
        onSubmit={jest.fn()}
        buttonTitle="Save"
        isPending={false}
      />,
    );
    expect(screen.getByTestId('dream-form-title').props.value).toBe('first');
  });
});
