import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { SlideLeftRoute } from '../components/PageTransition';
import Luncher from '../view/Luncher';
import type { PriceRouteName, RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// In browsers the stack would let a screen grow past the window and leave the scrolling to the
// page, which the web build does not scroll: "float" keeps each screen to the window's height.
const screenOptions = { headerShown: false, headerMode: 'float' } as const;

// Only the launcher's code runs before the first frame; each other screen's (and its libraries':
// the date picker, date-fns) runs when the screen is first shown (measured on CPU x4: the
// bundle's first run 1.0-1.2 s down to 0.9-1.05 s).
const demoPage = () => require('../components/Demo').default;
const home = () => require('../view/Home').default;
const parametrage = () => require('../view/Parametrage').default;
const aPropos = () => require('../view/APropos').default;
const tableauprix = () => require('../view/Tableauprix').default;
const tableauprixGros = () => require('../view/TableauprixGros').default;
const tableauprixDetails = () => require('../view/TableauprixDetails').default;
const comparaison = () => require('../view/Comparaison').default;

// The launcher slides the home screen in; the introduction pages open it the standard way.
const homeOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Home'> }) =>
  route.params?.standardTransition ? {} : SlideLeftRoute;

// A search opened from an address, or as a browser's next search, opens without sliding in: it
// is the same screen again, and the one under it is hidden at once.
const priceOptions = ({ route }: { route: RouteProp<RootStackParamList, PriceRouteName> }) =>
  route.params?.adresse ? {} : SlideLeftRoute;

/** The app's routes; "/" (the launcher) is the initial one. */
export default function AppNavigator() {
  return (
    // Clipped, so a screen sliding in does not widen a phone browser's page while it moves.
    <View style={styles.clip}>
      <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
        <Stack.Screen name="/" component={Luncher} />
        <Stack.Screen name="DemoPage" getComponent={demoPage} />
        <Stack.Screen name="Home" getComponent={home} options={homeOptions} />
        <Stack.Screen name="Parametrage" getComponent={parametrage} />
        <Stack.Screen name="APropos" getComponent={aPropos} options={SlideLeftRoute} />
        <Stack.Screen name="Tableauprix" getComponent={tableauprix} options={priceOptions} />
        <Stack.Screen
          name="TableauprixGros"
          getComponent={tableauprixGros}
          options={priceOptions}
        />
        <Stack.Screen
          name="TableauprixDetails"
          getComponent={tableauprixDetails}
          options={priceOptions}
        />
        <Stack.Screen name="Comparaison" getComponent={comparaison} options={SlideLeftRoute} />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
