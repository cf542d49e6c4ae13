import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';

export type WrapperComponent = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;

/** A failure text in the error colour, centred in a row that fills the caller's container. */
export function FailureScreen({ text, Wrapper }: { text: string; Wrapper: WrapperComponent }) {
  return (
    <Wrapper style={styles.row}>
      <Text variant="error" style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center', flexShrink: 1 },
});
