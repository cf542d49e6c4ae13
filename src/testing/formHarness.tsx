// A real Formik form around the control under test, with buttons to submit and to look at values.
import { act } from '@testing-library/react-native';
import { Formik, type FormikErrors, type FormikProps, type FormikValues } from 'formik';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ThemeProvider } from '../ui/ThemeProvider';
import { bindField, type FieldBinding } from '../ui/form/FieldBinding';

type HarnessProps<Values extends FormikValues> = {
  initialValues: Values;
  validate?: (values: Values) => FormikErrors<Values>;
  /** Submitting stays on until this settles; by default it never does. */
  onSubmit?: (values: Values) => Promise<void>;
  children: (
    bind: (name: keyof Values & string) => FieldBinding<Values>,
    form: FormikProps<Values>,
  ) => ReactNode;
};

export function FormHarness<Values extends FormikValues>({
  initialValues,
  validate,
  onSubmit = () => new Promise<void>(() => undefined),
  children,
}: HarnessProps<Values>) {
  return (
    <ThemeProvider>
      <Formik initialValues={initialValues} validate={validate} onSubmit={onSubmit}>
        {(form) => (
          <View>
            {children((name) => bindField(form, name), form)}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="submit"
              onPress={() => form.handleSubmit()}
            >
              <Text>submit</Text>
            </Pressable>
            <Text testID="values">{JSON.stringify(form.values)}</Text>
          </View>
        )}
      </Formik>
    </ThemeProvider>
  );
}

/** Fires an event and lets the form's validation settle, as a person's next look would. */
export async function settle(fire: () => void) {
  await act(async () => {
    fire();
  });
}

export function valuesShown(screen: { getByTestId: (id: string) => { props: { children?: unknown } } }) {
  return JSON.parse(String(screen.getByTestId('values').props.children));
}
