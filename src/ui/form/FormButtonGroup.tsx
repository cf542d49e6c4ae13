import { memo, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { choiceKeyProps, type ChoiceKeys } from '../keyboard';
import { Text } from '../Text';
import { customUseTheme } from '../theme';
import { fieldValue, labelWithMark, shownWholeError, type FieldBinding } from './FieldBinding';

export type ButtonPosition = 'first' | 'middle' | 'last';

/** What the group hands to the element drawing the inside of one button. */
export type ButtonElementProps = {
  active: boolean;
  label: string;
  icon?: string;
  position: ButtonPosition;
};

export type GroupButton = {
  value: string;
  label: string;
  /** what a screen reader calls the button, when its label is not words (a colour's code) */
  name?: string;
  icon?: string;
  element: ComponentType<ButtonElementProps>;
};

export type FormButtonGroupProps = {
  formProps: FieldBinding;
  buttons: readonly GroupButton[];
  label?: ReactNode;
  /** the group's name for a screen reader, when its title stands outside it */
  groupLabel?: string;
  required?: boolean;
  disabled?: boolean;
  selectMultiple?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Each button gets `${testID}-${value}`. */
  testID?: string;
};

function positionOf(index: number, count: number): ButtonPosition {
  if (index === 0) return 'first';
  return index === count - 1 ? 'last' : 'middle';
}

function selectedValues(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The next list of a multiple selection: the pressed value leaves the list when it is in it
 * (every copy), otherwise it joins at the end. Values that match no button are kept where they
 * are: a record may hold one the app has no button for, and an edit must not drop it unseen.
 */
export function toggleValue(current: readonly unknown[], value: string): unknown[] {
  return current.includes(value) ? current.filter((entry) => entry !== value) : [...current, value];
}

function FormButtonGroupView({
  formProps,
  buttons,
  label,
  groupLabel,
  required = false,
  disabled = false,
  selectMultiple = false,
  buttonStyle,
  buttonContainerStyle,
  containerStyle,
  testID,
}: FormButtonGroupProps) {
  const { theme } = customUseTheme();
  const { name, setFieldValue, setFieldTouched, isSubmitting } = formProps;
  const value = fieldValue<unknown>(formProps);
  const isDisabled = disabled || isSubmitting;
  const error = shownWholeError(formProps);
  const isActive = (button: GroupButton) =>
    selectMultiple ? selectedValues(value).includes(button.value) : value === button.value;

  const press = (button: GroupButton) => {
    const next = selectMultiple ? toggleValue(selectedValues(value), button.value) : button.value;
    void setFieldTouched(name, true, false);
    void setFieldValue(name, next);
  };

  // A one-of-many group is one tab stop, on its chosen button (or its first); the arrows move the
  // choice, and the focus with it, round the group.
  const buttonRefs = useRef<({ focus(): void } | null)[]>([]);
  const chosenIndex = buttons.findIndex(isActive);
  const tabStop = chosenIndex < 0 ? 0 : chosenIndex;
  // The newly chosen button takes the focus once it is drawn as the group's tab stop.
  const focusTarget = useRef<number | null>(null);
  useEffect(() => {
    const target = focusTarget.current;
    if (target === null) return;
    focusTarget.current = null;
    buttonRefs.current[target]?.focus();
  });
  const moveChoice = (from: number, step: number) => {
    const to = (from + step + buttons.length) % buttons.length;
    focusTarget.current = to;
    press(buttons[to]);
  };
  const groupName = groupLabel ?? (typeof label === 'string' ? label : undefined);

  return (
    <View style={containerStyle}>
      <Text style={theme.components.Input.labelStyle}>{labelWithMark(label, required) ?? ''}</Text>
      <View
        role={selectMultiple ? 'group' : 'radiogroup'}
        aria-label={groupName}
        style={[
          styles.group,
          selectMultiple ? styles.multiple : [styles.single, { borderColor: theme.colors.border }],
        ]}
      >
        {buttons.map((button, index) => {
          const active = isActive(button);
          const position = positionOf(index, buttons.length);
          const Element = button.element;
          return (
            <ChoiceButton
              key={button.value}
              buttonRef={(node) => {
                buttonRefs.current[index] = node;
              }}
              onPress={() => press(button)}
              disabled={isDisabled}
              tabIndex={selectMultiple || index === tabStop ? 0 : -1}
              onSelect={isDisabled ? undefined : () => press(button)}
              onNext={selectMultiple || isDisabled ? undefined : () => moveChoice(index, 1)}
              onPrevious={selectMultiple || isDisabled ? undefined : () => moveChoice(index, -1)}
              accessibilityRole={selectMultiple ? 'checkbox' : 'radio'}
              accessibilityLabel={button.name ?? button.label}
              accessibilityState={{ checked: active, disabled: isDisabled }}
              // The web build reads the state from these; the one above is what phones announce.
              aria-checked={active}
              aria-disabled={isDisabled}
              testID={testID ? `${testID}-${button.value}` : undefined}
              style={[
                styles.button,
                { marginRight: theme.sizes.unit },
                selectMultiple
                  ? [{ marginTop: theme.sizes.unit, borderRadius: theme.sizes.borderRadius }]
                  : [
                      styles.segment,
                      position !== 'last' && { borderRightWidth: 1, borderRightColor: theme.colors.border },
                    ],
                buttonContainerStyle,
                buttonStyle,
                active && [styles.selected, { backgroundColor: theme.colors.white }],
                isDisabled && styles.disabled,
              ]}
            >
              <Element active={active} label={button.label} icon={button.icon} position={position} />
            </ChoiceButton>
          );
        })}
      </View>
      {error !== undefined ? <Text variant="error">{error}</Text> : null}
    </View>
  );
}

type ChoiceButtonProps = PressableProps &
  ChoiceKeys & { buttonRef: (node: { focus(): void } | null) => void; children: ReactNode };

/** One button of the group, answering the keys its role implies. */
function ChoiceButton({ buttonRef, onSelect, onNext, onPrevious, children, ...rest }: ChoiceButtonProps) {
  return (
    <Pressable ref={buttonRef} {...choiceKeyProps({ onSelect, onNext, onPrevious })} {...rest}>
      {children}
    </Pressable>
  );
}

/** What the group shows; it is drawn again only when one of these changes. */
function shownState(props: FormButtonGroupProps) {
  const { formProps } = props;
  return JSON.stringify([
    fieldValue(formProps) ?? null,
    shownWholeError(formProps) ?? null,
    Boolean(props.disabled) || formProps.isSubmitting,
    typeof props.label === 'string' ? props.label : null,
    Boolean(props.required),
    Boolean(props.selectMultiple),
  ]);
}

/**
 * A group of segmented buttons bound to one field: one value, or a list with `selectMultiple`.
 * Forms redraw on every keystroke anywhere in them; the group only when what it shows changes.
 */
export const FormButtonGroup = memo(
  FormButtonGroupView,
  (previous, next) =>
    previous.buttons === next.buttons &&
    previous.formProps.name === next.formProps.name &&
    shownState(previous) === shownState(next),
);

const styles = StyleSheet.create({
  group: { flexDirection: 'row' },
  single: { borderWidth: 1, overflow: 'hidden' },
  multiple: { flexWrap: 'wrap' },
  button: { height: 60, justifyContent: 'center', alignItems: 'center', borderWidth: 0 },
  // Segments share the strip; free-standing buttons take the size of their content or style.
  segment: { flex: 1 },
  selected: { borderWidth: 0, borderRightWidth: 0 },
  disabled: { opacity: 0.5 },
});
