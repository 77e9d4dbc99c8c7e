import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height the soft keyboard covers. Android apps are drawn edge to edge, so the window is no
 * longer resized for the keyboard: containers pad themselves by this much instead.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event?.endCoordinates?.height ?? 0)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
