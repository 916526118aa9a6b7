import { createContext } from 'react';
import type { View } from 'react-native';

/**
 * Scrolls the page so that a form field (its top edge) sits at the top of the visible area,
 * leaving the space under it, where a chooser opens its options, above the keyboard.
 */
export const FieldToTop = createContext<((field: View | null) => void) | null>(null);
