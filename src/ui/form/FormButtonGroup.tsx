import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { choiceKeyProps } from '../keyboard';
import { PressTarget } from '../PressTarget';
import { Text } from '../Text';
import { customUseTheme } from '../theme';
import { fieldTouched, fieldValue, labelWithMark, shownWholeError, type FieldBinding } from './FieldBinding';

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
    // Touched once is touched for good: a second change of the form's state would cost the press.
    if (!fieldTouched(formProps)) void setFieldTouched(name, true, false);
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

  // The buttons get handlers that keep their identity and read the group as it is when pressed, so
  // a press draws again only the buttons whose look changes.
  const latest = useRef({ press, moveChoice, buttons });
  useLayoutEffect(() => {
    latest.current = { press, moveChoice, buttons };
  });
  const handlers = useMemo<ChoiceHandlers>(
    () => ({
      choose: (index) => latest.current.press(latest.current.buttons[index]),
      step: (index, by) => latest.current.moveChoice(index, by),
      keep: (index, node) => {
        buttonRefs.current[index] = node;
      },
    }),
    [],
  );
  const looks = useMemo<ChoiceLooks>(
    () => ({
      base: [
        styles.button,
        { marginRight: theme.sizes.unit },
        selectMultiple
          ? { marginTop: theme.sizes.unit, borderRadius: theme.sizes.borderRadius }
          : styles.segment,
        buttonContainerStyle,
        buttonStyle,
      ],
      divided: { borderRightWidth: 1, borderRightColor: theme.colors.border },
      chosen: [styles.selected, { backgroundColor: theme.colors.white }],
    }),
    [theme, selectMultiple, buttonContainerStyle, buttonStyle],
  );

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
        {buttons.map((button, index) => (
          <ChoiceButton
            key={button.value}
            index={index}
            button={button}
            active={isActive(button)}
            position={positionOf(index, buttons.length)}
            disabled={isDisabled}
            multiple={selectMultiple}
            tabStop={selectMultiple || index === tabStop}
            handlers={handlers}
            looks={looks}
            testID={testID ? `${testID}-${button.value}` : undefined}
          />
        ))}
      </View>
      {error !== undefined ? <Text variant="error">{error}</Text> : null}
    </View>
  );
}

type ChoiceHandlers = {
  choose(index: number): void;
  step(index: number, by: number): void;
  keep(index: number, node: { focus(): void } | null): void;
};

type ChoiceLooks = {
  base: StyleProp<ViewStyle>;
  /** the line between two segments of a one-of-many strip */
  divided: ViewStyle;
  chosen: StyleProp<ViewStyle>;
};

type ChoiceButtonProps = {
  index: number;
  button: GroupButton;
  active: boolean;
  position: ButtonPosition;
  disabled: boolean;
  multiple: boolean;
  tabStop: boolean;
  handlers: ChoiceHandlers;
  looks: ChoiceLooks;
  testID?: string;
};

/** One button of the group, answering the keys its role implies; drawn again only when its look changes. */
const ChoiceButton = memo(function ChoiceButton({
  index,
  button,
  active,
  position,
  disabled,
  multiple,
  tabStop,
  handlers,
  looks,
  testID,
}: ChoiceButtonProps) {
  const Element = button.element;
  const choose = () => handlers.choose(index);
  return (
    <PressTarget
      ref={(node: { focus(): void } | null) => handlers.keep(index, node)}
      {...choiceKeyProps({
        onSelect: disabled ? undefined : choose,
        onNext: multiple || disabled ? undefined : () => handlers.step(index, 1),
        onPrevious: multiple || disabled ? undefined : () => handlers.step(index, -1),
      })}
      onPress={choose}
      disabled={disabled}
      tabIndex={tabStop ? 0 : -1}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityLabel={button.name ?? button.label}
      accessibilityState={{ checked: active, disabled }}
      // The web build reads the state from these; the one above is what phones announce.
      aria-checked={active}
      aria-disabled={disabled}
      testID={testID}
      style={[
        looks.base,
        !multiple && position !== 'last' && looks.divided,
        active && looks.chosen,
        disabled && styles.disabled,
      ]}
    >
      <Element active={active} label={button.label} icon={button.icon} position={position} />
    </PressTarget>
  );
});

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
