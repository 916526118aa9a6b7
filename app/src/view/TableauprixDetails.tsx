import { Text, View } from 'react-native';

export default function TableauprixDetails() {
  return (
    <View>
      <Text>TableauprixDetails</Text>
    </View>
  );
}
