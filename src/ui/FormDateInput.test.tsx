import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Formik, type FormikProps, type FormikValues } from 'formik';
import { Platform, Text } from 'react-native';

import { formatHuman, localInstantText } from '../i18n/dates';
import { bindField } from './form/FieldBinding';
// The resolver takes both files for one; the test needs the phone form and the web helper side by side.
// eslint-disable-next-line import/no-duplicates
import { FormDateInput } from './FormDateInput';
import type { FormDateInputProps } from './formDateValue';
// eslint-disable-next-line import/no-duplicates
import { FormDateInput as BrowserDateInput, pickedValue } from './FormDateInput.web';

type PickerProps = {
  value: Date;
  maximumDate?: Date;
  onValueChange: (event: unknown, date?: Date) => void;
  onDismiss: () => void;
};

// The system picker is native; a stand-in lets the test pick or dismiss as a person would.
const mockPicker: { props?: PickerProps } = {};
// Jest lifts this call above the imports, so the factory may only reach outer variables whose
// names start with "mock", and it has to require `View` itself.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: PickerProps) => {
      // Each render overwrites the record, so a test calls the handlers of the latest render,
      // which close over the current form value.
      mockPicker.props = props;
      return <View testID="system-picker" />;
    },
  };
});

type Values = { when: string };

/**
 * Extra props are spread last, so a test can override the defaults. The text beside the field
 * mirrors the form's value, which shows what was stored rather than what the field displays.
 */
function renderField(initial: string, props: Partial<FormDateInputProps> = {}) {
  return render(
    <Formik<Values> initialValues={{ when: initial }} onSubmit={() => {}}>
      {(form) => (
        <>
          <FormDateInput
            formProps={bindField(form as unknown as FormikProps<FormikValues>, 'when')}
            label="Date of birth"
            testID="date"
            {...props}
          />
          <Text testID="value">{form.values.when}</Text>
        </>
      )}
    </Formik>,
  );
}

const value = () => screen.getByTestId('value').props.children;

describe('FormDateInput on Android', () => {
  beforeEach(() => {
    mockPicker.props = undefined;
    // The component reads the platform while rendering, so this must come before `renderField`.
    // Restoring it afterwards matters because the iOS tests set no platform and rely on the
    // default.
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the formatted date with capitalised words and opens the dialog on press', () => {
    renderField('1990-05-17T10:00:00.000Z', { formatValue: (d) => `born ${formatHuman(d)}` });
    expect(screen.getByText(`Born ${formatHuman(new Date('1990-05-17T10:00:00.000Z'))}`)).toBeTruthy();
    expect(screen.queryByTestId('system-picker')).toBeNull();

    fireEvent.press(screen.getByTestId('date'));

    expect(screen.getByTestId('system-picker')).toBeTruthy();
    expect(mockPicker.props?.value.toISOString()).toBe('1990-05-17T10:00:00.000Z');
  });

  it("stores a picked date as ISO text in the device's offset with milliseconds and closes the dialog", async () => {
    renderField('1990-05-17T10:00:00.000Z');
    fireEvent.press(screen.getByTestId('date'));
    // Local parts, with month 1 meaning February. The 7 ms would be lost if the stored text
    // stopped at seconds.
    const picked = new Date(2001, 1, 3, 4, 5, 6, 7);

    // Formik validates asynchronously after a value is set; the awaited `act` lets that settle
    // before the assertions.
    await act(async () => mockPicker.props?.onValueChange({}, picked));

    expect(new Date(value()).getTime()).toBe(picked.getTime());
    // The offset must be numeric: text ending in "Z" would name the same instant yet fail here.
    expect(value()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect(screen.queryByTestId('system-picker')).toBeNull();
  });

  it('keeps the value when the dialog is dismissed', async () => {
    renderField('1990-05-17T10:00:00.000Z');
    fireEvent.press(screen.getByTestId('date'));

    await act(async () => mockPicker.props?.onDismiss());

    expect(value()).toBe('1990-05-17T10:00:00.000Z');
    expect(screen.queryByTestId('system-picker')).toBeNull();
  });

  it('hands the upper bound to the picker', () => {
    const max = new Date(2024, 0, 1);
    renderField('2023-05-17T10:00:00.000Z', { maximumDate: max });
    fireEvent.press(screen.getByTestId('date'));
    // `toBe` asks for the very same Date object, not an equal one.
    expect(mockPicker.props?.maximumDate).toBe(max);
  });

  it('starts a value that does not parse at the current moment instead of failing', () => {
    renderField('garbage');
    fireEvent.press(screen.getByTestId('date'));
    // Five seconds leave room for a slow run. If no picker was drawn, the fallback 0 puts the
    // difference at decades, so the test fails.
    expect(Math.abs((mockPicker.props?.value.getTime() ?? 0) - Date.now())).toBeLessThan(5000);
  });
});

describe('FormDateInput on iOS', () => {
  it('shows the picker in place, with no box', () => {
    renderField('1990-05-17T10:00:00.000Z', { formatValue: () => 'shown text' });
    expect(screen.getByTestId('system-picker')).toBeTruthy();
    expect(screen.queryByText('Shown text')).toBeNull();
  });
});

describe('pickedValue in a browser', () => {
  const current = new Date(2020, 6, 4, 13, 14, 15, 16).toISOString();

  it('keeps the time of day of the field and moves to the picked local day', () => {
    expect(pickedValue('1999-12-31', current)).toBe(localInstantText(new Date(1999, 11, 31, 13, 14, 15, 16)));
  });

  it.each([
    ['2025-06-15', 2025],
    ['0099-06-15', 99],
    ['0020-06-15', 20],
    ['0002-06-15', 2],
  ])('takes the year of %p exactly as typed', (text, year) => {
    const picked = new Date(pickedValue(text, current));
    // Month 5 is June, counted from zero, and hour 13 comes from `current`, since the typed text
    // carries no time.
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate(), picked.getHours()]).toEqual([
      year,
      5,
      15,
      13,
    ]);
  });

  // The first two fail the pattern. The others match it but roll over, 30 February to 2 March and
  // month 13 to January 2000, and are caught by comparing the parts afterwards.
  it.each([[''], ['31/12/1999'], ['1999-02-30'], ['1999-13-01']])(
    'keeps the value for a cleared or unreadable input %p',
    (text) => {
      expect(pickedValue(text, current)).toBe(current);
    },
  );

  it('offers nothing after the upper bound', () => {
    const max = new Date(2021, 0, 1, 9);
    // The result is the bound's own instant, 09:00, not the bound's day at the 13:14 of `current`.
    expect(pickedValue('2030-01-01', current, max)).toBe(localInstantText(max));
  });
});

describe('the date input in a browser, typed from the keyboard', () => {
  // 4 January: a month typed first into this year passes through days after the bound.
  const max = new Date(2027, 0, 4, 9);
  const start = new Date(2027, 0, 4, 8).toISOString();

  function renderBrowserField() {
    render(
      <Formik<Values> initialValues={{ when: start }} onSubmit={() => {}}>
        {(form) => (
          <>
            <BrowserDateInput
              formProps={bindField(form as unknown as FormikProps<FormikValues>, 'when')}
              label="Date"
              maximumDate={max}
            />
            <Text testID="value">{form.values.when}</Text>
          </>
        )}
      </Formik>,
    );
    // The browser field draws a plain `input` element, which the native types do not know, hence
    // the cast. The returned instance reads its props afresh, so it can be kept across updates.
    return screen.UNSAFE_getByType('input' as never);
  }
  const day = () => {
    const d = new Date(value());
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  };

  it('keeps the segments of a day after the bound while typing, so last June can be typed in January', async () => {
    const input = renderBrowserField();
    // Month, day, year, as the browser hands each step over.
    for (const step of ['2027-06-04', '2027-06-15', '0002-06-15', '0020-06-15', '0202-06-15', '2025-06-15']) {
      await act(async () => fireEvent(input, 'change', { target: { value: step } }));
      // The first two steps lie after 2027-01-04, so the input shows the text held aside. From
      // "0002-06-15" on, each step is within the bound, goes into the form and is shown from
      // there.
      expect(input.props.value).toBe(step);
    }
    expect(day()).toEqual([2025, 6, 15]);
  });

  it('takes no day after the bound: while typing the field keeps its last day, and leaving gives the bound', async () => {
    const input = renderBrowserField();
    await act(async () => fireEvent(input, 'change', { target: { value: '2026-12-24' } }));
    await act(async () => fireEvent(input, 'change', { target: { value: '2027-12-24' } }));
    // 24 December 2027 is after the bound, so it is held in the input only and the form still has
    // the day from the step before.
    expect(day()).toEqual([2026, 12, 24]);

    // Leaving the input passes the held text through `pickedValue`, which cuts it to the bound;
    // the held text is then dropped and the input shows the form's day.
    await act(async () => fireEvent(input, 'blur'));

    expect(new Date(value()).getTime()).toBe(max.getTime());
    expect(input.props.value).toBe('2027-01-04');
  });
});
