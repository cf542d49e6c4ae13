/*
 * Checks a check box bound to a boolean form field: pressing it flips the value, its error waits
 * until the field is touched, and a submitting form locks it. These tests render it in a form
 * harness and read the values back from there. The last test draws the bare check box under the
 * theme alone, to check its title and error line without a form.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckBox } from './CheckBox';
import { FormCheckbox } from './FormCheckbox';
import { FormHarness, settle, valuesShown } from '../../testing/formHarness';
import { ThemeProvider } from '../ThemeProvider';

/**
 * Fails for as long as the box is unchecked, so the form starts out invalid.
 */
const mustAccept = (values: { policies: boolean }) =>
  values.policies ? {} : { policies: 'You must accept.' };

function drawPolicies(onSubmit?: () => Promise<void>) {
  return render(
    <FormHarness initialValues={{ policies: false }} validate={mustAccept} onSubmit={onSubmit}>
      {(bind) => <FormCheckbox formProps={bind('policies')} title="I accept the terms" testID="policies" />}
    </FormHarness>,
  );
}

describe('FormCheckbox', () => {
  it('flips its field on every press', async () => {
    const screen = drawPolicies();
    const box = screen.getByRole('checkbox', { name: 'I accept the terms' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    await settle(() => fireEvent.press(box));
    expect(valuesShown(screen)).toEqual({ policies: true });
    expect(screen.getByTestId('policies').props.accessibilityState).toMatchObject({ checked: true });
    // The box is looked up again, so the press reaches the handler of the latest draw, which
    // negates the current value.
    await settle(() => fireEvent.press(screen.getByTestId('policies')));
    expect(valuesShown(screen)).toEqual({ policies: false });
  });

  it('shows its error only once touched, and after a submit attempt', async () => {
    const screen = drawPolicies(() => Promise.resolve());
    expect(screen.queryByText('You must accept.')).toBeNull();
    // Validation fails on the unchecked box, so Formik marks the field touched and does not go on
    // to `onSubmit`.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    expect(screen.getByText('You must accept.')).toBeTruthy();
  });

  it('is disabled while the form is submitting', async () => {
    const screen = render(
      <FormHarness initialValues={{ policies: true }}>
        {(bind) => <FormCheckbox formProps={bind('policies')} title="I accept the terms" testID="policies" />}
      </FormHarness>,
    );
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    await settle(() => fireEvent.press(screen.getByTestId('policies')));
    expect(valuesShown(screen)).toEqual({ policies: true });
    expect(screen.getByTestId('policies').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('CheckBox', () => {
  it('shows an error line in the error colour at size 13 below the box', () => {
    const screen = render(
      <ThemeProvider>
        <CheckBox checked title={<Text>composed title</Text>} errorMessage="Not allowed." />
      </ThemeProvider>,
    );
    expect(screen.getByText('composed title')).toBeTruthy();
    const error = screen.getByText('Not allowed.');
    // Flattens the nested style arrays, drops empty entries and merges the rest, with later styles
    // winning as they do on screen.
    const flat = Object.assign({}, ...[error.props.style].flat(Infinity).filter(Boolean));
    expect(flat).toMatchObject({ color: '#d52836', fontSize: 13 });
  });
});
