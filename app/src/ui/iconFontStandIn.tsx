import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { AppIcon } from './icons';

type Props = { name: string; size?: number; color?: string; style?: StyleProp<TextStyle> };

/**
 * Stands in for the MaterialCommunityIcons font component that react-native-paper falls back on
 * where it draws an icon itself (the app bar's back arrow), so that the font never ships; metro
 * and Jest map the font's module here. It only honours the mirroring paper sets for RTL.
 */
export default function MaterialCommunityIcons({ name, size = 24, color, style }: Props) {
  const transform = StyleSheet.flatten(style)?.transform;
  const mirrored =
    typeof transform === 'object' && transform.some((t) => 'scaleX' in t && t.scaleX === -1);
  return <AppIcon name={name} size={size} color={color} direction={mirrored ? 'rtl' : 'ltr'} />;
}
