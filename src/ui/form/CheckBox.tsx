import type { CheckBoxProps as ToolkitCheckBoxProps } from '@rneui/themed';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '../Text';
import { customUseTheme } from '../theme';
import { ToolkitCheckBox } from '../toolkit';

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
