import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function JournalScreen() {
  return (
    <View>
      <Text>JournalScreen</Text>
    </View>
  );
}
