import { memo } from 'react';
import { View } from 'react-native';
import type { ProviderProps } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

/** One stroke of a glyph: drawn as a 2-wide round line unless it is a filled shape. */
type Part = { d: string; fill?: true; width?: number };

// The few glyphs the app and its libraries ask for, on a 24×24 grid. Shipping these instead of
// a whole icon font keeps about 1.3 MB of font out of the web build.
const glyphs = {
  'arrow-left': [{ d: 'M20 12H4M10 6l-6 6 6 6' }],
  'arrow-right': [{ d: 'M4 12h16M14 6l6 6-6 6' }],
  'chevron-left': [{ d: 'M15 5l-7 7 7 7' }],
  'chevron-right': [{ d: 'M9 5l7 7-7 7' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  magnify: [{ d: 'M16 10a6 6 0 1 1-12 0 6 6 0 0 1 12 0zM14.5 14.5L20 20' }],
  refresh: [{ d: 'M19 12a7 7 0 1 1-2.05-4.95L19 9M19 4v5h-5' }],
  cog: [
    {
      d: 'M18.5 12a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0zM14.5 12a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z',
    },
    {
      d: 'M18 12h3.5M16.24 16.24l2.47 2.47M12 18v3.5M7.76 16.24l-2.47 2.47M6 12H2.5M7.76 7.76L5.29 5.29M12 6V2.5M16.24 7.76l2.47-2.47',
      width: 3,
    },
  ],
  book: [{ d: 'M6 3h13v18H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM4 17a2 2 0 0 1 2-2h13M8 7h7' }],
  'information-outline': [{ d: 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0zM12 11v6M12 7.5v.01' }],
  'calendar-blank': [
    {
      d: 'M6 5h12a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM4 10h16M8 3v4M16 3v4',
    },
  ],
  'calendar-range': [
    {
      d: 'M6 5h12a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM4 10h16M8 3v4M16 3v4M8 14.5h8',
    },
  ],
  'pencil-outline': [{ d: 'M4 20l1-4L16 5l3 3L8 19l-4 1zM14 7l3 3' }],
  'menu-down': [{ d: 'M7 10h10l-5 5z', fill: true }],
  'menu-up': [{ d: 'M7 14h10l-5-5z', fill: true }],
  'crosshairs-gps': [{ d: 'M18 12a6 6 0 1 1-12 0 6 6 0 0 1 12 0zM12 2v4M12 18v4M2 12h4M18 12h4' }],
  'scale-balance': [{ d: 'M12 4v16M8 20h8M4 8h16M6 8l-3 6h6zM18 8l-3 6h6z' }],
  map: [{ d: 'M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14' }],
} satisfies Record<string, readonly Part[]>;

const known = (name: string): name is keyof typeof glyphs => Object.hasOwn(glyphs, name);

type Props = {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

/**
 * A glyph of the app's icon set. It is decoration only: the button around it carries the name,
 * and it lets touches through to that button. An unknown name leaves an empty box of the size.
 */
export const AppIcon = memo(function AppIcon({
  name,
  size,
  color = '#000000',
  direction,
  testID,
}: Props) {
  const parts: readonly Part[] = known(name) ? glyphs[name] : [];
  if (__DEV__ && parts.length === 0) console.warn(`No icon "${name}" in src/components/icons.tsx`);
  return (
    <View
      aria-hidden
      pointerEvents="none"
      testID={testID}
      style={{
        width: size,
        height: size,
        transform: direction === 'rtl' ? [{ scaleX: -1 }] : undefined,
      }}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {parts.map((part, i) => (
          <Path
            key={i}
            d={part.d}
            fill={part.fill ? color : 'none'}
            stroke={part.fill ? undefined : color}
            strokeWidth={part.fill ? undefined : (part.width ?? 2)}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
});

/** Makes every `icon="…"` of react-native-paper draw from this set. */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color, direction, testID }) => (
    <AppIcon name={name} size={size} color={color} direction={direction} testID={testID} />
  ),
};
