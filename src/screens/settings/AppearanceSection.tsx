import { Formik, type FormikProps } from 'formik';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
// The form parts from their own modules: taken through the ui index, they would join the code
// every first screen loads.
import { customUseTheme } from '../../ui';
import { bindField } from '../../ui/form/FieldBinding';
import { FormButtonGroup, type GroupButton } from '../../ui/form/FormButtonGroup';
import {
  appearanceChoices,
  appearanceNow,
  chooseAppearance,
  useAppearance,
  type AppearanceChoice,
} from '../../ui/appearance';
import { SectionTitle } from '../../ui/SectionTitle';
import { LabelSegment } from '../dreamForm/segments';

type Values = { appearance: AppearanceChoice };

/** Keeps the choice on the device as soon as it is pressed: there is nothing to submit. */
function KeepChoice({ form }: { form: FormikProps<Values> }) {
  const chosen = form.values.appearance;
  useEffect(() => {
    if (chosen !== appearanceNow()) void chooseAppearance(chosen);
  }, [chosen]);
  return null;
}

/** "Appearance": the device's scheme, or always light, or always dark; kept on this device only. */
export function AppearanceSection() {
  const { intl } = useServices();
  const { theme } = customUseTheme();
  const choice = useAppearance();
  const buttons: GroupButton[] = appearanceChoices.map((value) => ({
    value,
    label: intl.t(`settings_appearance_${value}`),
    element: LabelSegment,
  }));
  const title = intl.t('settings_appearance');
  return (
    <View style={{ marginTop: theme.sizes.unit * 3 }} testID="settings-appearance-section">
      <SectionTitle text={title} size="h2" />
      <Formik<Values> initialValues={{ appearance: choice }} enableReinitialize onSubmit={() => undefined}>
        {(form) => (
          <>
            <KeepChoice form={form} />
            <FormButtonGroup
              formProps={bindField(form, 'appearance')}
              buttons={buttons}
              groupLabel={title}
              buttonStyle={{ height: 44 }}
              testID="settings-appearance"
            />
          </>
        )}
      </Formik>
    </View>
  );
}
