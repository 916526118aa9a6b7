import { createStackNavigator } from '@react-navigation/stack';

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

/** The app's routes; "/" (the launcher) is the initial one. */
export default function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/" component={Luncher} />
      <Stack.Screen name="DemoPage" component={DemoPage} />
      <Stack.Screen name="Home" component={Home} options={SlideLeftRoute} />
      <Stack.Screen name="Parametrage" component={Parametrage} />
      <Stack.Screen name="Tableauprix" component={Tableauprix} options={SlideLeftRoute} />
      <Stack.Screen name="TableauprixGros" component={TableauprixGros} options={SlideLeftRoute} />
      <Stack.Screen
        name="TableauprixDetails"
        component={TableauprixDetails}
        options={SlideLeftRoute}
      />
    </Stack.Navigator>
  );
}
