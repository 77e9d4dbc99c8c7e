// The box of a list cell, drawn again only when its content changed: a row added on top gives
// every mounted cell a new index, not new content.
import React, { memo, useCallback, useEffect, useRef, type Ref } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { sameContent } from './sameContent';

type CellBoxProps = {
  cell?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
  children?: React.ReactNode;
};

export const CellBox = memo(
  function CellBox({ cell, style, onLayout, onFocusCapture, children }: CellBoxProps) {
    return (
      <View ref={cell} style={style} onLayout={onLayout} {...{ onFocusCapture }}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cell === b.cell &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    a.onFocusCapture === b.onFocusCapture &&
    sameContent(a.children, b.children),
);

/**
 * The list makes a new focus handler for a cell at each render, always for the same row: one
 * steady handler that calls the latest keeps the box from drawing again for it.
 */
export function useSteadyFocus(handler: ((event: never) => void) | undefined) {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const steady = useCallback((event: never) => latest.current?.(event), []);
  return handler ? steady : undefined;
}
