import { Text, View } from 'react-native';

export default function TableauprixGros() {
  return (
    <View>
      <Text>TableauprixGros</Text>
    </View>
  );
}
