import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import DemoPage from '../components/Demo';
import { SlideLeftRoute } from '../components/PageTransition';
import Home from '../view/Home';
import Luncher from '../view/Luncher';
import Parametrage from '../view/Parametrage';
import Tableauprix from '../view/Tableauprix';
import TableauprixDetails from '../view/TableauprixDetails';
import TableauprixGros from '../view/TableauprixGros';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// In browsers the stack would let a screen grow past the window and leave the scrolling to the
// page, which the web build does not scroll: "float" keeps each screen to the window's height.
const screenOptions = { headerShown: false, headerMode: 'float' } as const;

// The launcher slides the home screen in; the introduction pages open it the standard way.
const homeOptions = ({ route }: { route: RouteProp<RootStackParamList, 'Home'> }) =>
  route.params?.standardTransition ? {} : SlideLeftRoute;

/** The app's routes; "/" (the launcher) is the initial one. */
export default function AppNavigator() {
  return (
    // Clipped, so a screen sliding in does not widen a phone browser's page while it moves.
    <View style={styles.clip}>
      <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
        <Stack.Screen name="/" component={Luncher} />
        <Stack.Screen name="DemoPage" component={DemoPage} />
        <Stack.Screen name="Home" component={Home} options={homeOptions} />
        <Stack.Screen name="Parametrage" component={Parametrage} />
        <Stack.Screen name="Tableauprix" component={Tableauprix} options={SlideLeftRoute} />
        <Stack.Screen name="TableauprixGros" component={TableauprixGros} options={SlideLeftRoute} />
        <Stack.Screen
          name="TableauprixDetails"
          component={TableauprixDetails}
          options={SlideLeftRoute}
        />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
