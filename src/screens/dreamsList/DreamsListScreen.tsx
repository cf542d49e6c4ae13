import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function DreamsListScreen() {
  return (
    <View>
      <Text>DreamsListScreen</Text>
    </View>
  );
}
