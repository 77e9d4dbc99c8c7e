import { useWindowDimensions } from 'react-native';

/** Below this many points of width per text-size unit, a line holds only a few words. */
export const NARROW_TEXT_WIDTH = 300;

/** The window is narrow for its text size: a small phone, or the largest text setting. */
export function isNarrowForText(windowWidth: number, fontScale: number): boolean {
  const scale = fontScale > 0 ? fontScale : 1;
  return windowWidth / scale < NARROW_TEXT_WIDTH;
}

export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowForText(width, fontScale);
}
