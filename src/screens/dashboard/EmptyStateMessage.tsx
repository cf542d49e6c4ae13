/*
 * Draws the caller's message as centred text with padding at both sides, and holds no wording or
 * state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui';

export function EmptyStateMessage({ message }: { message: string }) {
  return (
    <View style={styles.container} testID="empty-state-message">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});
