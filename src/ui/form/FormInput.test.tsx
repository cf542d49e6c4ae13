/*
 * Draws the text and password inputs inside a form harness, fires native events at them, and
 * compares what the input's props show with the values the form holds. Events that reach the form
 * are wrapped in an awaited settle before anything is asserted, while presses that only flip the
 * password's local visibility are fired bare. The typed-ahead group also changes the value from
 * outside the input, to check which side wins.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FormInput } from './FormInput';
import { FormPasswordInput } from './FormPasswordInput';
import { FormHarness, settle, valuesShown } from '../../testing/formHarness';

/**
 * An empty email is an error from the first draw on, so whether its text is visible depends only
 * on the field being touched.
 */
const requireEmail = (values: { email: string }) => (values.email ? {} : { email: 'Email is required.' });

/**
 * The overrides are spread last, so a case can replace the label given here as well as add props.
 */
function drawEmail(props: Partial<Parameters<typeof FormInput>[0]> = {}) {
  return render(
    <FormHarness initialValues={{ email: '' }} validate={requireEmail}>
      {(bind) => <FormInput formProps={bind('email')} label="Email" testID="email" {...props} />}
    </FormHarness>,
  );
}

describe('FormInput', () => {
  it('writes every change of text into its field', async () => {
    const screen = drawEmail();
    // Both ends are checked afterwards: the form's values, and the value that comes back down to
    // the input as a prop.
    await settle(() => fireEvent.changeText(screen.getByTestId('email'), 'me@example.org'));
    expect(valuesShown(screen)).toEqual({ email: 'me@example.org' });
    expect(screen.getByTestId('email').props.value).toBe('me@example.org');
  });

  it('shows no error before the field is left, then the error once it is', async () => {
    const screen = drawEmail();
    // The text goes from empty to empty, so the field is still invalid here; no error shows
    // because typing does not count as touching it.
    await settle(() => fireEvent.changeText(screen.getByTestId('email'), ''));
    expect(screen.queryByText('Email is required.')).toBeNull();
    await settle(() => fireEvent(screen.getByTestId('email'), 'blur'));
    expect(screen.getByText('Email is required.')).toBeTruthy();
  });

  it('shows every untouched error after a submit attempt', async () => {
    const screen = drawEmail();
    // Formik marks the form's fields as touched on a submit attempt, so the error appears without
    // any blur.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));
    expect(screen.getByText('Email is required.')).toBeTruthy();
  });

  it('shows the first text of a list of errors', async () => {
    // Formik types a field's error as one string, hence the cast; at run time the validator really
    // hands over an array.
    const screen = render(
      <FormHarness
        initialValues={{ name: 'x' }}
        validate={() => ({ name: ['Too short.', 'Not a name.'] as unknown as string })}
      >
        {(bind) => <FormInput formProps={bind('name')} label="Name" testID="name" />}
      </FormHarness>,
    );
    await settle(() => fireEvent(screen.getByTestId('name'), 'blur'));
    expect(screen.getByText('Too short.')).toBeTruthy();
    expect(screen.queryByText('Not a name.')).toBeNull();
  });

  // A string given to getByText must match the whole text, so the optional case fails if a mark is
  // appended to "Email".
  it.each([
    ['a required text label', { label: 'Email', required: true }, 'Email*'],
    ['an optional text label', { label: 'Email', required: false }, 'Email'],
  ])('shows %s as %s', (_name, props, shown) => {
    const screen = drawEmail(props);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows a composed label without the required mark', () => {
    const screen = drawEmail({ label: <Text>Composed</Text>, required: true });
    expect(screen.getByText('Composed')).toBeTruthy();
    // The pattern finds an asterisk inside any text, where the plain string would only find a text
    // that is nothing else.
    expect(screen.queryByText(/\*/)).toBeNull();
  });

  // The autocomplete value is never passed in: it is looked up from the input type, "emailAddress"
  // giving "email".
  it('hands its input type hints and test id to the input, capitalisation off', () => {
    const screen = drawEmail({ inputType: 'emailAddress' });
    const input = screen.getByTestId('email');
    expect(input.props).toMatchObject({
      textContentType: 'emailAddress',
      autoComplete: 'email',
      autoCapitalize: 'none',
    });
  });

  // Both the height and the line count hang on the one flag: 24 with no line count, or 108 with 10
  // lines.
  it.each([
    [false, 24, undefined],
    [true, 108, 10],
  ])('multiline %s has height %d', (multiline, height, lines) => {
    const input = drawEmail({ multiline }).getByTestId('email');
    expect(input.props.numberOfLines).toBe(lines);
    // The style can be nested arrays with empty entries, so it is flattened, stripped of those and
    // merged left to right, a later height winning as it does when drawn.
    const flat = Object.assign({}, ...[input.props.style].flat(Infinity).filter(Boolean));
    expect(flat.height).toBe(height);
  });

  it('is disabled when asked to be', () => {
    expect(drawEmail({ disabled: true }).getByTestId('email').props.editable).toBe(false);
  });
});

describe('FormInput that answers keystrokes before the form draws', () => {
  // The two extra buttons change the field through the form and not through the input, which is
  // how a reset or a restored draft reaches it.
  function drawFollowing(onSubmit: (values: { title: string }) => Promise<void>) {
    return render(
      <FormHarness initialValues={{ title: 'Sea' }} onSubmit={onSubmit}>
        {(bind, form) => (
          <>
            <FormInput formProps={bind('title')} label="Title" testID="title" formFollows />
            <Pressable accessibilityRole="button" onPress={() => form.resetForm()}>
              <Text>reset</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => form.setFieldValue('title', 'Moon')}>
              <Text>set</Text>
            </Pressable>
          </>
        )}
      </FormHarness>,
    );
  }

  it('loses no keystroke: a submit in the same moment as the last keys sends all of them', async () => {
    const sent: string[] = [];
    const screen = drawFollowing(async (values) => void sent.push(values.title));
    // Looked up anew at each use, so the props read are those of the latest draw.
    const input = () => screen.getByTestId('title');
    // One batch: neither the input nor the form has drawn between these.
    await settle(() => {
      fireEvent.changeText(input(), 'Sea ');
      fireEvent.changeText(input(), 'Sea w');
      fireEvent.changeText(input(), 'Sea wi');
      fireEvent.press(screen.getByRole('button', { name: 'submit' }));
    });
    // One submission carrying the last text: "Sea" or "Sea w" here would mean the submit read a
    // value from before the final key.
    expect(sent).toEqual(['Sea wi']);
    expect(input().props.value).toBe('Sea wi');
    expect(valuesShown(screen)).toEqual({ title: 'Sea wi' });
  });

  it('shows a value the form takes on its own, and goes on typing from it', async () => {
    // This test never presses submit, so the handler only fills the parameter.
    const screen = drawFollowing(() => new Promise<void>(() => undefined));
    const input = () => screen.getByTestId('title');
    // As a restored draft and then "discard": set, and back to the first value.
    await settle(() => fireEvent.press(screen.getByText('set')));
    // "Moon" is neither the value the input last saw nor the text it last reported, so it replaces
    // what is shown.
    expect(input().props.value).toBe('Moon');
    await settle(() => fireEvent.press(screen.getByText('reset')));
    expect(input().props.value).toBe('Sea');
    // Once the form has drawn "Sea wind", that is the value last seen, so the reset to "Sea"
    // counts as a change. Were the echo not recorded, "Sea" would look like the form's old value
    // and be ignored.
    await settle(() => fireEvent.changeText(input(), 'Sea wind'));
    await settle(() => fireEvent.press(screen.getByText('reset')));
    expect(input().props.value).toBe('Sea');
    await settle(() => fireEvent.press(screen.getByText('set')));
    expect(input().props.value).toBe('Moon');
    await settle(() => fireEvent.changeText(input(), 'Moonlit'));
    expect(input().props.value).toBe('Moonlit');
    expect(valuesShown(screen)).toEqual({ title: 'Moonlit' });
    // Back to the first value after typing: the form's own value again, not an echo.
    await settle(() => fireEvent.press(screen.getByText('reset')));
    expect(input().props.value).toBe('Sea');
  });
});

// Submitting locks the inputs through the form's own flag; no disabled prop is passed in this
// group.
describe('while a form is submitting', () => {
  it('disables text and password inputs, and the show/hide icon stays pressable in the disabled colour', async () => {
    const screen = render(
      <FormHarness initialValues={{ email: 'me@example.org', password: 'secret' }}>
        {(bind) => (
          <>
            <FormInput formProps={bind('email')} label="Email" testID="email" />
            <FormPasswordInput formProps={bind('password')} label="Password" testID="password" />
          </>
        )}
      </FormHarness>,
    );
    // An enabled input may leave the prop unset, so anything other than false passes.
    expect(screen.getByTestId('email').props.editable).not.toBe(false);
    expect(screen.getByTestId('password').props.editable).not.toBe(false);

    // The checks below need the form to be still submitting once settle returns.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'submit' })));

    expect(screen.getByTestId('email').props.editable).toBe(false);
    expect(screen.getByTestId('password').props.editable).toBe(false);
    const toggle = screen.getByTestId('password-visibility');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    // Visibility is local state of the password input, so it flips while the form is busy and
    // touches no value.
    fireEvent.press(toggle);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    // The icon's style is an array, so the colour is searched for among its entries instead of at
    // a fixed position.
    expect(screen.getByTestId('password-visibility-icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#bab9b9' })]),
    );
  });
});

describe('FormPasswordInput', () => {
  // The button's accessible name tells what a press will do, so finding it by "Hide password" also
  // proves the label flipped after the first press.
  it('starts masked behind a lock, and the icon flips between hidden and shown', async () => {
    const screen = render(
      <FormHarness initialValues={{ password: '' }}>
        {(bind) => (
          <FormPasswordInput formProps={bind('password')} label="Password" required testID="password" />
        )}
      </FormHarness>,
    );
    const input = () => screen.getByTestId('password');
    expect(screen.getByText('Password*')).toBeTruthy();
    // With no input type given, "password" is the default, and its autocomplete counterpart is
    // "current-password".
    expect(input().props).toMatchObject({
      secureTextEntry: true,
      textContentType: 'password',
      autoComplete: 'current-password',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
    // The input is masked again by now, and the form still receives the plain text.
    await settle(() => fireEvent.changeText(input(), 'hunter22'));
    expect(valuesShown(screen)).toEqual({ password: 'hunter22' });
  });

  // Nothing is fired here: both hints are already set on the first draw.
  it('takes its text-content type from its input type, and autocomplete follows it', () => {
    const screen = render(
      <FormHarness initialValues={{ password: '' }}>
        {(bind) => (
          <FormPasswordInput formProps={bind('password')} inputType="newPassword" testID="password" />
        )}
      </FormHarness>,
    );
    expect(screen.getByTestId('password').props).toMatchObject({
      textContentType: 'newPassword',
      autoComplete: 'new-password',
    });
  });
});
