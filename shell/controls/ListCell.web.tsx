// The cell around each row of a virtualised list (`CellRendererComponent`). In the browser a
// layout is reported only when a cell's size changes, not when it moves: a call added on top
// would leave every row below with the place it had before, and the list, reading its rows out
// of order, would mount more and more of them. A cell whose index changed reports again, once
// the frame is drawn, so that reading its place does not force a layout of its own.
import React, { useEffect, useRef } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type ListCellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: React.ReactNode;
};

export function ListCell({ index, style, onLayout, children }: ListCellProps) {
  const cell = useRef<View>(null);
  const placed = useRef(index);
  useEffect(() => {
    if (placed.current === index) return undefined;
    placed.current = index;
    const frame = requestAnimationFrame(() =>
      cell.current?.measure((x, y, width, height) => {
        onLayout?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [index, onLayout]);
  return (
    <View ref={cell} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
