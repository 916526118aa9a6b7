import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from './components/MessageTile';
import { webOrigin } from './Models/AbstractClasses/Constantes';
import AppNavigator from './navigation/AppNavigator';
import { linking } from './navigation/linking';
import { fontFiles } from './ui/fontFiles';
import { paperSettings } from './ui/icons';
import { MessageBarProvider } from './ui/MessageBars';

// Android opens the configured server's web addresses of the screens too.
const appLinking = { ...linking, prefixes: [...linking.prefixes, webOrigin] };

export default function MyApp() {
  // A font that fails to load falls back to the system font rather than blocking the app.
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  // A browser holds back text in a face still downloading by itself (font-display: auto), and
  // the launcher draws none: on slow data it must not wait for the fonts. The phone's fonts are
  // local files, loaded before the first frame.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogHostProvider>
            <NavigationContainer
              linking={appLinking}
              documentTitle={{ formatter: () => 'MAVU Tavelo' }}
            >
              <AppNavigator />
            </NavigationContainer>
          </DialogHostProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
