/*
 * Edits a list of texts held in one form field, showing each entry as a chip with its own remove
 * button. The text being typed lives in local state and enters the field only when added. Adding
 * and removing both build a new array from the entries of the current draw and hand it to the
 * form, whose next draw brings the changed chips back. A comparison of what is visible decides
 * whether a draw by the parent reaches the view at all.
 */
import { FontAwesome5 } from '../icons';
import { memo, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../Button';
import { Input } from '../Input';
import { Text } from '../Text';
import { customUseTheme, textColorOn } from '../theme';
import { fieldValue, labelWithMark, shownError, type FieldBinding } from './FieldBinding';

/**
 * Lays out the chip list, each chip and the entry row, so it must apply the style it is given.
 * Pass the same component each time: one created during a draw has a new identity, which defeats
 * the memo and mounts the chips and the input afresh.
 */
export type RowComponentType = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

export type FormItemCreatorProps = {
  formProps: FieldBinding;
  buttonText?: string;
  label?: ReactNode;
  placeholder?: string;
  required?: boolean;
  RowComponent: RowComponentType;
  /** The input gets `testID`, the add button `${testID}-add`, the chips `${testID}-item-${index}`. */
  testID?: string;
};

/**
 * A field that is unset, null or not an array counts as an empty list, so the first add writes a
 * one-entry array. Other entries become text: [1, "a"] gives ["1", "a"], and that is what the next
 * change writes back.
 */
function entriesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => String(entry)) : [];
}

function FormItemCreatorView({
  formProps,
  buttonText,
  label,
  placeholder,
  required = false,
  RowComponent,
  testID,
}: FormItemCreatorProps) {
  const { theme } = customUseTheme();
  // A submit does not include this text until it has been added to the field.
  const [typed, setTyped] = useState('');
  const { name, setFieldValue, setFieldTouched, isSubmitting } = formProps;
  const entries = entriesOf(fieldValue(formProps));

  // Equal entries go together: a chip stands for its text, not for one position.
  const remove = (text: string) =>
    void setFieldValue(
      name,
      entries.filter((entry) => entry !== text),
    );
  // Appends without trimming or looking for duplicates: "a" added to ["a", "b"] gives ["a", "b",
  // "a"], and removing either "a" then leaves ["b"]. It does not check for empty text or a running
  // submit itself; its callers do.
  const add = () => {
    // A fresh array leaves the one in the form's current values unchanged.
    void setFieldValue(name, [...entries, typed]);
    setTyped('');
  };

  return (
    <View>
      <Text style={theme.components.Input.labelStyle}>{labelWithMark(label, required) ?? ''}</Text>
      <RowComponent>
        {entries.map((entry, index) => (
          <RowComponent
            key={index}
            style={[
              styles.chip,
              { backgroundColor: theme.colors.grey2, borderRadius: theme.sizes.borderRadius },
            ]}
          >
            <Text
              style={[styles.chipText, { color: textColorOn(theme.colors.grey2) }]}
              testID={testID ? `${testID}-item-${index}` : undefined}
            >
              {entry}
            </Text>
            <Pressable
              onPress={() => remove(entry)}
              disabled={isSubmitting}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry}`}
              hitSlop={8}
              testID={testID ? `${testID}-remove-${index}` : undefined}
            >
              <FontAwesome5
                name="window-close"
                size={theme.sizes.iconSmall}
                color={textColorOn(theme.colors.grey2)}
              />
            </Pressable>
          </RowComponent>
        ))}
      </RowComponent>
      <RowComponent style={styles.entryRow}>
        <View style={styles.inputBox}>
          <Input
            value={typed}
            onChangeText={setTyped}
            onBlur={() => setFieldTouched(name)}
            placeholder={placeholder}
            accessibilityLabel={typeof label === 'string' ? label : placeholder}
            autoComplete="off"
            autoCorrect={false}
            autoCapitalize="none"
            disabled={isSubmitting}
            errorMessage={shownError(formProps)}
            onSubmitEditing={() => {
              // The return key does not pass through the button, so the button's disabled
              // condition is repeated here.
              if (typed !== '' && !isSubmitting) add();
            }}
            testID={testID}
          />
        </View>
        <Button
          title={buttonText}
          onPress={add}
          disabled={typed === '' || isSubmitting}
          containerStyle={styles.addButton}
          buttonStyle={styles.addButtonBox}
          testID={testID ? `${testID}-add` : undefined}
        />
      </RowComponent>
    </View>
  );
}

/**
 * Turns what is visible into one string, so a new array with equal entries compares as equal and
 * causes no draw. A label that is not a string counts as null, so swapping one composed label for
 * another does not redraw by itself. New handler functions do not either: the view keeps those of
 * its last draw.
 */
function shownState(props: FormItemCreatorProps) {
  const { formProps } = props;
  return JSON.stringify([
    fieldValue(formProps) ?? null,
    shownError(formProps) ?? null,
    formProps.isSubmitting,
    typeof props.label === 'string' ? props.label : null,
    props.buttonText ?? null,
    props.placeholder ?? null,
    Boolean(props.required),
  ]);
}

/**
 * An editor of a list of free texts bound to one field. Like the button group, it is drawn again
 * only when what it shows changes (its typed text is its own state and redraws it as usual).
 */
export const FormItemCreator = memo(
  FormItemCreatorView,
  (previous, next) =>
    previous.RowComponent === next.RowComponent &&
    previous.formProps.name === next.formProps.name &&
    shownState(previous) === shownState(next),
);

/**
 * Aligning the entry row to the top keeps the button in place when an error line makes the input
 * beside it taller.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    flexWrap: 'nowrap',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
    marginRight: 8,
    marginBottom: 8,
  },
  chipText: { marginRight: 8 },
  entryRow: { alignItems: 'flex-start' },
  inputBox: { width: '70%' },
  addButton: { flex: 1, marginLeft: 8 },
  addButtonBox: { height: 40 },
});
