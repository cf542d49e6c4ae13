import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function NewDreamScreen() {
  return (
    <View>
      <Text>NewDreamScreen</Text>
    </View>
  );
}
