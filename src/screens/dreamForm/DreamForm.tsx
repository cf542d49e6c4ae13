/*
 * Renders the complete form for describing a dream and hands the collected values to the caller's
 * onSubmit. DreamForm sets up Formik around one fixed set of initial values, and DreamFormBody
 * draws the sections, each bound to its field through bind. The choices come from the vocabulary,
 * joined with the component that draws each option. Saving is left to the caller, who reports
 * progress and failure back through isPending and submitError.
 */
import { Formik, type FormikHelpers, type FormikProps } from 'formik';
import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { formatDreamForm } from '../../i18n/dates';
import type { MessageKey } from '../../i18n/en';
import { intl } from '../../i18n/intl';
import { Button } from '../../ui/Button';
import { Divider } from '../../ui/Divider';
import { headingProps } from '../../ui/headings';
import { FormDateInput } from '../../ui/FormDateInput';
import { bindField } from '../../ui/form/FieldBinding';
import { FormButtonGroup } from '../../ui/form/FormButtonGroup';
import { FormCheckbox } from '../../ui/form/FormCheckbox';
import { FormInput } from '../../ui/form/FormInput';
import { FormItemCreator } from '../../ui/form/FormItemCreator';
import { Text } from '../../ui/Text';
import { useColumnWidth } from '../../ui/layout';
import { customUseTheme } from '../../ui/theme';
import type { DreamFormValues } from './formValues';
import { ColorSegment, EmotionSegment, LabelSegment } from './segments';
import {
  colorName,
  getBodyPresencesData,
  getEmotionsData,
  getMoodsData,
  getWeirdnessData,
  sortedDreamColors,
} from './vocabulary';

/**
 * The caller owns the request: isPending puts the submit button into its loading state, and
 * submitError is the text under it.
 */
export type DreamFormProps = {
  initialValues: DreamFormValues;
  onSubmit: (values: DreamFormValues, helpers: FormikHelpers<DreamFormValues>) => void | Promise<unknown>;
  buttonTitle: string;
  isPending: boolean;
  /**
   * Undefined and the empty string both mean that there is nothing to show.
   */
  submitError?: string;
  /**
   * Drawn without props inside Formik, so it can reach the form through useFormikContext. Pass a
   * component with a stable identity: a function created anew on every render would be remounted
   * each time and lose its state.
   */
  FormListener?: ComponentType;
};

type Form = FormikProps<DreamFormValues>;
type Field = keyof DreamFormValues;

// The dream form has no rules: every submission reaches onSubmit.
const noErrors = () => ({});

/**
 * Restricts the name to the keys of the form values, so a misspelled field fails to compile.
 */
const bind = (form: Form, name: Field) => bindField(form, name);

// Swatches 100 wide, as many as fit on a line of the column, with equal space around each.
function swatchStyleFor(width: number) {
  // A width of 350 fits 3 swatches and leaves 50, so the gap is 16 and each side gets 8; a line
  // then takes 348. At least one per line is assumed, because a column narrower than 100 would
  // otherwise lead to a division by zero below.
  const perLine = Math.max(1, Math.floor(width / 100));
  // Rounding down keeps a full line within the column, since a fraction too much would push the
  // last swatch onto the next line. For a column of 80 the remainder is negative and the gap
  // becomes 0.
  const gap = Math.max(0, Math.floor((width - perLine * 100) / perLine));
  return { width: 100, height: 40, marginLeft: gap / 2, marginRight: gap / 2 };
}

// Item chips wrap onto further lines.
function WrappingRow({ style, ...props }: ViewProps) {
  // The incoming style comes last, so it can override the wrapping layout.
  return <View {...props} style={[styles.wrappingRow, style]} />;
}

/**
 * The visual size comes from h4 while headingProps receives level 2, so look and document
 * structure are set separately.
 */
function SectionHeading({ text }: { text: string }) {
  return (
    <Text h4 style={styles.heading} {...headingProps(2)}>
      {text}
    </Text>
  );
}

/**
 * Holding the first values in state gives Formik the same object on each render. When
 * DreamDraftNotice discards a draft with resetForm, the form therefore returns to these values and
 * not to whatever the parent passes by then.
 */
export function DreamForm({
  initialValues,
  onSubmit,
  buttonTitle,
  isPending,
  submitError,
  FormListener,
}: DreamFormProps) {
  // Only the first initial values count; a reset goes back to them.
  const [firstValues] = useState(initialValues);

  return (
    <Formik initialValues={firstValues} onSubmit={onSubmit} validate={noErrors}>
      {(form) => (
        <DreamFormBody
          form={form}
          buttonTitle={buttonTitle}
          isPending={isPending}
          submitError={submitError}
          FormListener={FormListener}
        />
      )}
    </Formik>
  );
}

type BodyProps = {
  form: Form;
  buttonTitle: string;
  isPending: boolean;
  submitError?: string;
  FormListener?: ComponentType;
};

/**
 * Redrawn on each change to the form, since Formik calls its render function again for every
 * keystroke and press. That is why the option lists and the swatch size are memoized.
 */
function DreamFormBody({ form, buttonTitle, isPending, submitError, FormListener }: BodyProps) {
  const { theme } = customUseTheme();
  const t = (key: MessageKey) => intl.t(key);
  const columnWidth = useColumnWidth();
  // Recomputed only when the column width changes, for example after the window is resized.
  const swatchStyle = useMemo(() => swatchStyleFor(columnWidth), [columnWidth]);

  // Each option pairs the stored value with the segment component that draws it. The theme is the
  // only dependency because two of the vocabularies take it, while intl is a module import and not
  // a value from a hook. Colors are stored by the name colorName builds, such as sky-dark, and
  // carry their code as the label plus a readable name made of group and shade.
  const options = useMemo(
    () => ({
      moods: getMoodsData(intl).map((o) => ({ ...o, element: LabelSegment })),
      emotions: getEmotionsData(intl).map((o) => ({ ...o, element: EmotionSegment })),
      colors: sortedDreamColors().map((c) => ({
        value: colorName(c),
        label: c.code,
        name: `${c.group} ${c.shade}`,
        element: ColorSegment,
      })),
      presences: getBodyPresencesData(intl, theme).map(({ value, label }) => ({
        value,
        label,
        element: LabelSegment,
      })),
      weirdness: getWeirdnessData(intl, theme).map(({ value, label }) => ({
        value,
        label,
        element: LabelSegment,
      })),
    }),
    [theme],
  );

  // One element used in many places; React permits this because an element is only a description,
  // and each use is mounted separately.
  const divider = <Divider style={{ marginVertical: theme.sizes.unit * 2 }} />;
  // Called as a plain function on purpose of identity: a component defined here would be a new
  // type on each render, and React would remount its input and drop text typed but not yet added.
  // Meant for the fields that hold lists: people, places, things and themes. It also draws the
  // closing divider, so callers must not add another.
  const itemCreator = (
    field: Field,
    titleKey: MessageKey,
    labelKey: MessageKey,
    placeholderKey: MessageKey,
  ): ReactNode => (
    <>
      <SectionHeading text={t(titleKey)} />
      <FormItemCreator
        formProps={bind(form, field)}
        label={t(labelKey)}
        placeholder={t(placeholderKey)}
        buttonText={t('generic_add')}
        RowComponent={WrappingRow}
        testID={`dream-form-${field}`}
      />
      {divider}
    </>
  );

  // The order of the sections is what the user sees and what the layout test expects. The listener
  // comes first, which puts anything it draws above the date. Submitting goes through an arrow
  // function, so the press event is not handed to Formik's handleSubmit.
  return (
    <View testID="dream-form">
      {FormListener ? <FormListener /> : null}
      <FormDateInput
        formProps={bind(form, 'dreamDate')}
        label={t('newDream_dreamDateInput_label')}
        // Taken at every draw: a form that stays mounted past midnight still offers the new day.
        maximumDate={new Date()}
        formatValue={formatDreamForm}
        testID="dream-form-date"
      />
      {divider}

      <SectionHeading text={t('newDream_moods_title')} />
      <FormButtonGroup
        formProps={bind(form, 'mood')}
        buttons={options.moods}
        groupLabel={t('newDream_moods_title')}
        testID="dream-form-mood"
        buttonStyle={{ height: 40 }}
        buttonContainerStyle={styles.equalShare}
      />
      {divider}

      <SectionHeading text={t('newDream_emotions_title')} />
      <FormButtonGroup
        formProps={bind(form, 'emotions')}
        buttons={options.emotions}
        groupLabel={t('newDream_emotions_title')}
        testID="dream-form-emotion"
        selectMultiple
        buttonStyle={{ height: 60 }}
      />
      {divider}

      <SectionHeading text={t('newDream_colors_title')} />
      <FormButtonGroup
        formProps={bind(form, 'colors')}
        buttons={options.colors}
        groupLabel={t('newDream_colors_title')}
        selectMultiple
        buttonStyle={swatchStyle}
        testID="dream-form-color"
      />
      {divider}

      <SectionHeading text={t('newDream_role_checkboxLabel')} />
      <FormCheckbox
        formProps={bind(form, 'role')}
        title={t('newDream_role_checkboxBody')}
        testID="dream-form-role"
        accessibilityLabel={t('newDream_role_checkboxBody')}
      />
      {divider}

      {itemCreator(
        'people',
        'newDream_people_title',
        'newDream_people_input_label',
        'newDream_people_input_placeholder',
      )}
      {itemCreator(
        'places',
        'newDream_places_title',
        'newDream_places_input_label',
        'newDream_places_input_placeholder',
      )}
      {itemCreator(
        'things',
        'newDream_things_title',
        'newDream_things_input_label',
        'newDream_things_input_placeholder',
      )}

      <SectionHeading text={t('newDream_bodyPresence_title')} />
      <FormButtonGroup
        formProps={bind(form, 'bodyPresence')}
        buttons={options.presences}
        groupLabel={t('newDream_bodyPresence_title')}
        testID="dream-form-presence"
        buttonStyle={{ height: 80 }}
        buttonContainerStyle={styles.equalShare}
      />
      {divider}

      <SectionHeading text={t('newDream_weirdness_title')} />
      <FormButtonGroup
        formProps={bind(form, 'weirdness')}
        buttons={options.weirdness}
        groupLabel={t('newDream_weirdness_title')}
        testID="dream-form-weirdness"
        buttonStyle={{ height: 60 }}
        buttonContainerStyle={styles.equalShare}
      />
      {divider}

      {itemCreator(
        'themes',
        'newDream_themes_title',
        'newDream_themes_input_label',
        'newDream_themes_input_placeholder',
      )}

      <FormInput
        formProps={bind(form, 'title')}
        label={t('newDream_titleInput_label')}
        testID="dream-form-title"
      />
      <FormInput
        formProps={bind(form, 'narration')}
        label={t('newDream_descriptionInput_label')}
        multiline
        testID="dream-form-narration"
      />
      <Button
        title={buttonTitle}
        loading={isPending}
        onPress={() => form.handleSubmit()}
        containerStyle={styles.fullWidth}
        testID="dream-form-submit"
        accessibilityRole="button"
        accessibilityLabel={buttonTitle}
      />
      {submitError ? (
        <Text variant="error" style={styles.submitError} testID="dream-form-error">
          {submitError}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * equalShare lets buttons next to each other split the row evenly, whatever the length of their
 * labels; it is used for mood, body presence and weirdness.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  equalShare: { flex: 1 },
  fullWidth: { width: '100%', marginTop: 16 },
  submitError: { textAlign: 'center', marginTop: 8 },
});
