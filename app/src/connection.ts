import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/** Whether the device has a connection worth a download: mobile data or Wi-Fi. */
export function isConnected(state: NetInfoState): boolean {
  if (state.type === 'cellular' || state.type === 'wifi') return true;
  // A browser seldom tells the kind of its connection: being online is all it can say.
  return Platform.OS === 'web' && state.isConnected === true;
}
