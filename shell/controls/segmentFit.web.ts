import type { ViewStyle } from 'react-native';

/**
 * Keeps a segment at least as wide as its longest word (the browser's own least width of a
 * flex item), so equal shares wrap to a new line rather than break a word.
 */
export const WORD_WIDE: ViewStyle = { minWidth: 'auto' };
