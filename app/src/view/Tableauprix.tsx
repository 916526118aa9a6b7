import { Text, View } from 'react-native';

export default function Tableauprix() {
  return (
    <View>
      <Text>Tableauprix</Text>
    </View>
  );
}
