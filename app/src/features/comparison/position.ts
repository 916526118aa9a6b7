import type { Position } from '@mavu/contract';

/**
 * The phone's position, asked of Android only now (on a tap), coarse: a town's precision is
 * what ranking markets needs. Null when refused or unavailable. Kept nowhere.
 */
export async function currentPosition(): Promise<Position | null> {
  try {
    const Location = await import('expo-location');
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Low,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    console.warn('position:', error);
    return null;
  }
}
