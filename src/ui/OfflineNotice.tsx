import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { customUseTheme } from './theme';

/** A line saying that what the screen shows was loaded before, or what waits for a connection. */
export function OfflineNotice({ text, testID }: { text: string; testID?: string }) {
  const { theme } = customUseTheme();
  return (
    <View
      role="status"
      testID={testID}
      style={[
        styles.box,
        { borderLeftColor: theme.colors.warning, backgroundColor: theme.colors.backgroundPrimary },
      ]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderLeftWidth: 4, paddingVertical: 6, paddingHorizontal: 10, marginVertical: 8 },
  text: { fontSize: 15 },
});
