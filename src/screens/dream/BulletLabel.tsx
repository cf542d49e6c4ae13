/*
 * Draws a small round bullet followed by the text in upper case, both in the same theme colour, as
 * one row.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';

export function BulletLabel({ text, testID }: { text: string; testID?: string }) {
  const { theme } = customUseTheme();
  // One theme unit sets the bullet's width and height, and half of it as radius makes the square a
  // circle.
  const dot = theme.sizes.unit;
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: dot / 2,
          backgroundColor: theme.colors.fancyBlue,
          marginRight: theme.sizes.unit,
        }}
      />
      <Text style={{ color: theme.colors.fancyBlue, fontFamily: theme.fonts.bold }}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
});
