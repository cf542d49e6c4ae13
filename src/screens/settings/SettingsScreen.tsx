import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function SettingsScreen() {
  return (
    <View>
      <Text>SettingsScreen</Text>
    </View>
  );
}
