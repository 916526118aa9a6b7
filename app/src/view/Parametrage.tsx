import { Text, View } from 'react-native';

export default function Parametrage() {
  return (
    <View>
      <Text>Parametrage</Text>
    </View>
  );
}
