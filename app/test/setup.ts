import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-sqlite', () => jest.requireActual('./sqliteStandIn'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The test servers' ports are known only once they listen: tests name the price server with
// setTestServerRoot (test/serverRoot.ts), and the app reads it through these getters.
jest.mock('../src/Models/AbstractClasses/Constantes', () => {
  const actual = jest.requireActual('../src/Models/AbstractClasses/Constantes');
  const root = () =>
    (globalThis as { testServerRoot?: string }).testServerRoot ?? actual.serverRoot;
  return Object.defineProperties(
    { ...actual },
    { serverRoot: { get: root }, apiRoot: { get: () => `${root()}api` } },
  );
});

// The stack navigator's import warns about a React Native deprecation it has not caught up with.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('InteractionManager has been deprecated')) return;
  warn(...args);
});

// A test that fakes the timers or the date never leaves them to the next one, even when it fails.
afterEach(() => jest.useRealTimers());
