import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { customUseTheme } from './theme';

export function TagPill({ text, testID }: { text: string; testID?: string }) {
  const { theme } = customUseTheme();
  const { colors, sizes } = theme;
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: colors.grey5,
          borderColor: colors.grey4,
          borderRadius: sizes.borderRadius,
          paddingHorizontal: sizes.unit,
          paddingVertical: sizes.unit / 4,
          marginRight: sizes.unit / 2,
          marginBottom: sizes.unit / 2,
        },
      ]}
    >
      <Text style={{ color: colors.grey2, fontSize: 13 }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, alignSelf: 'flex-start' },
});
