import { Platform } from 'react-native';

/**
 * Props for a line drawn letter by letter, so that screen readers read it whole rather than
 * spell it. On the web an aria-label alone is ignored on a plain element; as an image the
 * letters inside are left out and the label is read.
 */
export function spokenWhole(text: string) {
  return Platform.OS === 'web'
    ? ({ role: 'img', 'aria-label': text } as const)
    : ({ accessible: true, accessibilityRole: 'text', accessibilityLabel: text } as const);
}
