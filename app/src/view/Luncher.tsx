import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The waiting screen shown while the launcher decides where to go. */
export function LuncherWaiting() {
  return (
    <View style={styles.page} testID="luncher">
      <View style={styles.gap} />
      <Text>BIENVENUE SUR L&apos;APPLICATION MAVU</Text>
      <Image source={require('../../assets/images/mavuhome.png')} />
      <View style={styles.gap} />
      <ActivityIndicator animating />
      <Text>Veuillez patienter...</Text>
    </View>
  );
}

export default function Luncher() {
  return <LuncherWaiting />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#ffffff',
  },
  gap: { height: 16 },
});
