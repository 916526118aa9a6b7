import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontFiles } from './components/fonts';
import { paperSettings } from './components/icons';
import { MessageBarProvider } from './components/MessageBars';
import { DialogHostProvider } from './components/MessageTile';
import AppNavigator from './navigation/AppNavigator';

export default function MyApp() {
  // A font that fails to load falls back to the system font rather than blocking the app.
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogHostProvider>
            <NavigationContainer documentTitle={{ formatter: () => 'MAVU Tavelo' }}>
              <AppNavigator />
            </NavigationContainer>
          </DialogHostProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
