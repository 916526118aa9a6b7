// Keep Node's real fetch: the app's tests talk HTTP to real servers on 127.0.0.1.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'lossless-json',
  'd3-.*',
  'internmap',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A cold transform cache (a fresh clone) makes the first load of the app take seconds.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // assets/database.json is loaded as its raw text, as in the app bundle.
  // d3's packages ship .mjs only, which the preset leaves untransformed.
  transform: {
    'assets/database\\.json$': '<rootDir>/scripts/jestSeedTransformer.js',
    '\\.mjs$': 'babel-jest',
  },
  // The icon font modules resolve to the app's SVG set, as in metro.config.js.
  moduleNameMapper: {
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/ui/iconFontStandIn.tsx',
  },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
};
