// Every library the app's code imports on the web, loaded by its package entry (as an
// `import … from 'pkg'` does) and nothing drawn: the app's bundle before any code of its own.
// expo-file-system is left out as the app's web build does not load it.
import '@react-native-community/netinfo';
import '@react-navigation/native';
import '@react-navigation/stack';
import 'd3-scale';
import 'd3-shape';
import 'date-fns';
import 'expo-font';
import 'expo-linear-gradient';
import 'expo-navigation-bar';
import 'expo-sqlite';
import 'expo-status-bar';
import 'lossless-json';
import 'react-native-paper';
import 'react-native-paper-dates';
import 'react-native-safe-area-context';
import 'react-native-svg';

import { registerRootComponent } from 'expo';

registerRootComponent(() => null);
