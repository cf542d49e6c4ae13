import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function DreamScreen() {
  return (
    <View>
      <Text>DreamScreen</Text>
    </View>
  );
}
