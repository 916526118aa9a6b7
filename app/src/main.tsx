import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider } from './components/MessageBars';
import AppNavigator from './navigation/AppNavigator';

export default function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <MessageBarProvider>
          <NavigationContainer documentTitle={{ formatter: () => 'MAVU Tavelo' }}>
            <AppNavigator />
          </NavigationContainer>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
