import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function EditDreamScreen() {
  return (
    <View>
      <Text>EditDreamScreen</Text>
    </View>
  );
}
