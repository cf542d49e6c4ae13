import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Read once at start: screens keep the width they were laid out for, even if the window changes.
const startWindowWidth = Dimensions.get('window').width;

export const screenContentWidth = startWindowWidth - 32;

export function ScreenContainer({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.outer, style]} testID={testID}>
      <View style={[styles.inner, { width: screenContentWidth }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', flexDirection: 'column', alignItems: 'center' },
  inner: { flexDirection: 'column' },
});
