import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function DashboardScreen() {
  return (
    <View>
      <Text>DashboardScreen</Text>
    </View>
  );
}
