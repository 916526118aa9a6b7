import { Text, View } from 'react-native';

export default function DemoPage() {
  return (
    <View>
      <Text>DemoPage</Text>
    </View>
  );
}
