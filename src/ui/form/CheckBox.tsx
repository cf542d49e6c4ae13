import type { CheckBoxProps as ToolkitCheckBoxProps } from '@rneui/themed';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { choiceKeyProps } from '../keyboard';
import { Text } from '../Text';
import { customUseTheme } from '../theme';
import { ToolkitCheckBox } from '../toolkit/CheckBox';

export type CheckBoxProps = Omit<ToolkitCheckBoxProps, 'containerStyle' | 'textStyle'> & {
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  errorMessage?: string;
};

/** The toolkit's check box, with an optional error line below it. */
export function CheckBox({
  style,
  containerStyle,
  titleStyle,
  errorMessage,
  title,
  accessibilityLabel,
  ...rest
}: CheckBoxProps) {
  const { theme } = customUseTheme();
  const { onPress, disabled } = rest;
  const press = onPress && !disabled ? () => onPress({} as GestureResponderEvent) : undefined;
  return (
    <View style={style}>
      <ToolkitCheckBox
        title={title}
        accessibilityLabel={accessibilityLabel ?? (typeof title === 'string' ? title : undefined)}
        checkedColor={theme.colors.primary}
        uncheckedColor={theme.colors.border}
        fontFamily={theme.fonts.regular}
        containerStyle={StyleSheet.flatten([styles.container, containerStyle])}
        textStyle={StyleSheet.flatten([{ color: theme.colors.textPrimary }, styles.title, titleStyle])}
        // The web build reads the state from these; the toolkit's own state is what phones announce.
        role="checkbox"
        aria-checked={Boolean(rest.checked)}
        {...choiceKeyProps({ onSelect: press })}
        {...rest}
      />
      {errorMessage ? (
        <Text variant="error" style={styles.error}>
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent', borderWidth: 0, paddingHorizontal: 0 },
  // A long title wraps beside the box instead of running off the screen.
  title: { fontWeight: 'normal', fontSize: 14, flexShrink: 1 },
  error: { fontSize: 13 },
});
