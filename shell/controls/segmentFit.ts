import type { ViewStyle } from 'react-native';

/** Keeps a segment at least as wide as its longest word; the native layout has no such size. */
export const WORD_WIDE: ViewStyle = {};
