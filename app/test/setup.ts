import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-sqlite', () => jest.requireActual('./sqliteStandIn'));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
