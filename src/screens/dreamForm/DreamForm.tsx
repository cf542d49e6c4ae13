/*
 * Draws the dream form on top of Formik, which holds the values while a memoised body lays out the
 * sections. Each control sits in a FormField that hands it a binding for one named value, so a
 * change goes from the control to Formik and back to that control without redrawing the body. The
 * submit button reaches Formik through a ref and not through props, which would change with the
 * values. Sections are described by tables and drawn by two helpers, one for typed item lists and
 * one for option buttons.
 */
import { Formik, type FormikHelpers, type FormikProps } from 'formik';
import { memo, type ComponentType, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { formatDreamForm } from '../../i18n/dates';
import type { MessageKey } from '../../i18n/en';
import { intl } from '../../i18n/intl';
import { Button } from '../../ui/Button';
import { Divider } from '../../ui/Divider';
import { headingProps } from '../../ui/headings';
import { FormDateInput } from '../../ui/FormDateInput';
import { FormButtonGroup, type GroupButton } from '../../ui/form/FormButtonGroup';
import { FormCheckbox } from '../../ui/form/FormCheckbox';
import { FormField } from '../../ui/form/FormField';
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
 * initialValues counts at mount alone, so showing another dream needs a new mount. FormListener is
 * a component type and is drawn inside Formik, where it can use the form's context. An empty
 * submitError is treated as none.
 */
export type DreamFormProps = {
  initialValues: DreamFormValues;
  onSubmit: (values: DreamFormValues, helpers: FormikHelpers<DreamFormValues>) => void | Promise<unknown>;
  buttonTitle: string;
  isPending: boolean;
  submitError?: string;
  FormListener?: ComponentType;
};

type Form = FormikProps<DreamFormValues>;
/**
 * Ties the section tables to the form's values: renaming a value there makes a stale field name
 * fail to compile.
 */
type Field = keyof DreamFormValues;

// The dream form has no rules: every submission reaches onSubmit.
const noErrors = () => ({});

// Swatches 100 wide, as many as fit on a line of the column, with equal space around each.
function swatchStyleFor(width: number) {
  // At least one per line, which also keeps the division below from dividing by zero on a column
  // narrower than 100. A width of 350 gives 3.
  const perLine = Math.max(1, Math.floor(width / 100));
  // Rounded down so that a full line cannot outgrow the column: for 350 the spare 50 over 3
  // swatches gives 16, so 8 on each side and 348 in total. A width of 80 would give -20, which is
  // raised to 0.
  const gap = Math.max(0, Math.floor((width - perLine * 100) / perLine));
  return { width: 100, height: 40, marginLeft: gap / 2, marginRight: gap / 2 };
}

// Item chips wrap onto further lines.
function WrappingRow({ style, ...props }: ViewProps) {
  // The caller's style comes after the wrapping one and can override it; it is taken out of props
  // first so that it is merged rather than replaced.
  return <View {...props} style={[styles.wrappingRow, style]} />;
}

function SectionHeading({ text }: { text: string }) {
  return (
    <Text h4 style={styles.heading} {...headingProps(2)}>
      {text}
    </Text>
  );
}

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
  // Formik fills this through innerRef and keeps it pointing at its current state and helpers.
  const form = useRef<Form>(null);
  // Reads the ref at the moment of the press, so it needs no dependencies and keeps one identity
  // for the life of the form. A new function at each draw would defeat the body's memo. Before
  // Formik has mounted, a call does nothing.
  const submit = useCallback(() => form.current?.handleSubmit(), []);

  // The body is one element made here, so the form's own changes do not draw it again: each control
  // follows its own field. With no rules there is nothing to check on a change or on leaving a field.
  return (
    <Formik
      innerRef={form}
      initialValues={firstValues}
      onSubmit={onSubmit}
      validate={noErrors}
      validateOnChange={false}
      validateOnBlur={false}
    >
      <DreamFormBody
        submit={submit}
        buttonTitle={buttonTitle}
        isPending={isPending}
        submitError={submitError}
        FormListener={FormListener}
      />
    </Formik>
  );
}

/**
 * The memo compares these one by one by identity. A FormListener defined inline by the parent
 * would be a new type at each of its draws: the body would draw again and the listener would be
 * remounted, losing its state.
 */
type BodyProps = {
  submit: () => void;
  buttonTitle: string;
  isPending: boolean;
  submitError?: string;
  FormListener?: ComponentType;
};

/** The latest date the form offers: the moment the date field is drawn. */
const now = () => new Date();

// The choices, built once per theme: every option keeps its identity from one draw to the next.
function choicesFor(theme: ReturnType<typeof customUseTheme>['theme']) {
  // Each option gets the segment component that draws its inside. Moods and emotions pass on all
  // their data, while presences and weirdness pass on value and label alone. A colour's label is
  // its code, which ColorSegment uses as the background; the value that gets stored is the
  // colour's name, such as sky-dark.
  return {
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
  };
}

/**
 * Describes a section whose value is a list of typed entries. The field must be one of the string
 * list values; the type allows any field, so the compiler will not catch a wrong one.
 */
type ItemSection = {
  field: Field;
  titleKey: MessageKey;
  labelKey: MessageKey;
  placeholderKey: MessageKey;
};

/**
 * The order here does not set the order on screen: themes are drawn last of the sections, after
 * weirdness. Using satisfies checks each entry while keeping the exact keys, so a misspelt section
 * name fails to compile.
 */
const itemSections = {
  people: {
    field: 'people',
    titleKey: 'newDream_people_title',
    labelKey: 'newDream_people_input_label',
    placeholderKey: 'newDream_people_input_placeholder',
  },
  places: {
    field: 'places',
    titleKey: 'newDream_places_title',
    labelKey: 'newDream_places_input_label',
    placeholderKey: 'newDream_places_input_placeholder',
  },
  things: {
    field: 'things',
    titleKey: 'newDream_things_title',
    labelKey: 'newDream_things_input_label',
    placeholderKey: 'newDream_things_input_placeholder',
  },
  themes: {
    field: 'themes',
    titleKey: 'newDream_themes_title',
    labelKey: 'newDream_themes_input_label',
    placeholderKey: 'newDream_themes_input_placeholder',
  },
} satisfies Record<string, ItemSection>;

/**
 * multiple has to agree with the field's type in DreamFormValues: emotions and colors are lists
 * and set it, the other three hold one text and leave it out. The compiler does not check this
 * match.
 */
type ChoiceSection = {
  field: Field;
  titleKey: MessageKey;
  testID: string;
  /** several of the choices at once, each a toggle */
  multiple?: boolean;
  /** the buttons share the row's width equally */
  equalShare?: boolean;
};

/**
 * The test IDs are prefixes that the buttons extend with their value, as in
 * dream-form-emotion-joy. They are written out because they differ from the field names, for
 * example presence for bodyPresence.
 */
const choiceSections = {
  mood: { field: 'mood', titleKey: 'newDream_moods_title', testID: 'dream-form-mood', equalShare: true },
  emotions: {
    field: 'emotions',
    titleKey: 'newDream_emotions_title',
    testID: 'dream-form-emotion',
    multiple: true,
  },
  colors: { field: 'colors', titleKey: 'newDream_colors_title', testID: 'dream-form-color', multiple: true },
  bodyPresence: {
    field: 'bodyPresence',
    titleKey: 'newDream_bodyPresence_title',
    testID: 'dream-form-presence',
    equalShare: true,
  },
  weirdness: {
    field: 'weirdness',
    titleKey: 'newDream_weirdness_title',
    testID: 'dream-form-weirdness',
    equalShare: true,
  },
} satisfies Record<string, ChoiceSection>;

// Drawn again only when its own props, the theme or the column change; never for a change of a value.
const DreamFormBody = memo(function DreamFormBody({
  submit,
  buttonTitle,
  isPending,
  submitError,
  FormListener,
}: BodyProps) {
  // The theme and the column width come from hooks, so a change in either redraws the body even
  // when its props are the same.
  const { theme } = customUseTheme();
  const t = (key: MessageKey) => intl.t(key);
  const columnWidth = useColumnWidth();
  // Kept until the width changes, so the swatch buttons are handed the same style object from one
  // draw to the next.
  const swatchStyle = useMemo(() => swatchStyleFor(columnWidth), [columnWidth]);
  const options = useMemo(() => choicesFor(theme), [theme]);

  // One element placed after many sections; React elements are immutable, so it can be reused
  // freely.
  const divider = <Divider style={{ marginVertical: theme.sizes.unit * 2 }} />;
  // Called as a plain function, not used as a component. A component defined inside the body would
  // be a new type at each draw, and React would remount its inputs, dropping focus and their local
  // state. The test ID is built from the field name, such as dream-form-people.
  const itemCreator = ({ field, titleKey, labelKey, placeholderKey }: ItemSection): ReactNode => (
    <>
      <SectionHeading text={t(titleKey)} />
      <FormField name={field}>
        {(binding) => (
          <FormItemCreator
            formProps={binding}
            label={t(labelKey)}
            placeholder={t(placeholderKey)}
            buttonText={t('generic_add')}
            RowComponent={WrappingRow}
            testID={`dream-form-${field}`}
          />
        )}
      </FormField>
      {divider}
    </>
  );

  // Also a plain function, for the same reason. The heading text doubles as the group's label, and
  // the field's binding arrives through the child function, so a new choice redraws the buttons
  // without running this again.
  const choiceGroup = (
    { field, titleKey, testID, multiple, equalShare }: ChoiceSection,
    buttons: GroupButton[],
    buttonStyle: StyleProp<ViewStyle>,
  ): ReactNode => (
    <>
      <SectionHeading text={t(titleKey)} />
      <FormField name={field}>
        {(binding) => (
          <FormButtonGroup
            formProps={binding}
            buttons={buttons}
            groupLabel={t(titleKey)}
            testID={testID}
            selectMultiple={multiple}
            buttonStyle={buttonStyle}
            buttonContainerStyle={equalShare ? styles.equalShare : undefined}
          />
        )}
      </FormField>
      {divider}
    </>
  );

  // The tests check the order of the headings, so moving a section means changing them too. The
  // error test relies on an empty submitError drawing nothing.
  return (
    <View testID="dream-form">
      {FormListener ? <FormListener /> : null}
      <FormField name="dreamDate">
        {(binding) => (
          <FormDateInput
            formProps={binding}
            label={t('newDream_dreamDateInput_label')}
            // Taken at each draw of the field: a form that stays mounted past midnight still
            // offers the new day.
            maximumDate={now}
            formatValue={formatDreamForm}
            testID="dream-form-date"
          />
        )}
      </FormField>
      {divider}

      {choiceGroup(choiceSections.mood, options.moods, styles.moodButton)}
      {choiceGroup(choiceSections.emotions, options.emotions, styles.emotionButton)}
      {choiceGroup(choiceSections.colors, options.colors, swatchStyle)}
      <SectionHeading text={t('newDream_role_checkboxLabel')} />
      <FormField name="role">
        {(binding) => (
          <FormCheckbox
            formProps={binding}
            title={t('newDream_role_checkboxBody')}
            testID="dream-form-role"
            accessibilityLabel={t('newDream_role_checkboxBody')}
          />
        )}
      </FormField>
      {divider}

      {itemCreator(itemSections.people)}
      {itemCreator(itemSections.places)}
      {itemCreator(itemSections.things)}

      {choiceGroup(choiceSections.bodyPresence, options.presences, styles.presenceButton)}
      {choiceGroup(choiceSections.weirdness, options.weirdness, styles.weirdnessButton)}
      {itemCreator(itemSections.themes)}

      <FormField name="title">
        {(binding) => (
          <FormInput
            formProps={binding}
            label={t('newDream_titleInput_label')}
            testID="dream-form-title"
            formFollows
          />
        )}
      </FormField>
      <FormField name="narration">
        {(binding) => (
          <FormInput
            formProps={binding}
            label={t('newDream_descriptionInput_label')}
            multiline
            testID="dream-form-narration"
            formFollows
          />
        )}
      </FormField>
      <Button
        title={buttonTitle}
        loading={isPending}
        onPress={submit}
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
});

/**
 * The button heights here go in as buttonStyle, one per kind of choice. Swatches have no entry
 * because their size depends on the column and comes from swatchStyleFor.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  wrappingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  equalShare: { flex: 1 },
  moodButton: { height: 40 },
  emotionButton: { height: 60 },
  presenceButton: { height: 80 },
  weirdnessButton: { height: 60 },
  fullWidth: { width: '100%', marginTop: 16 },
  submitError: { textAlign: 'center', marginTop: 8 },
});
