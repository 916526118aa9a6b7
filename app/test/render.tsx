/*
 * Renders either the whole app or a single screen for tests, inside the same stack of providers.
 * Both entry points create a user-event instance, wrap a navigation container in the providers,
 * and return the render utilities together with that user, so a test can query and interact
 * through one object.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, userEvent } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHostProvider } from '../src/components/MessageTile';
import AppNavigator from '../src/navigation/AppNavigator';
import type { RouteName } from '../src/navigation/types';
import { paperSettings } from '../src/ui/icons';
import { MessageBarProvider } from '../src/ui/MessageBars';

/**
 * The nesting order matters: message bars and dialogs sit inside `PaperProvider`, so what they
 * render can read its theme and icon settings.
 */
function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogHostProvider>{children}</DialogHostProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders the whole app (all routes) starting at `initialRoute`. */
export function renderApp(initialRoute: RouteName = '/') {
  // The starting state holds this one route, with no earlier screen beneath it.
  const user = userEvent.setup();
  const utils = render(
    <Providers>
      <NavigationContainer initialState={{ routes: [{ name: initialRoute }] }}>
        <AppNavigator />
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, user };
}

/** Renders one screen alone, with the providers it needs, as a route of a stack. */
export function renderScreen(screen: ComponentType, name = 'Screen') {
  const user = userEvent.setup();
  // A new stack per call keeps one render's navigator separate from the next. No initial params
  // are set, so the screen's `route.params` is undefined.
  const Stack = createStackNavigator();
  const utils = render(
    <Providers>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, user };
}
