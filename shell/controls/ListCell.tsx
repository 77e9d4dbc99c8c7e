// The cell around each row of a virtualised list (`CellRendererComponent`). The list places its
// rows by the layout each cell reports; on the phone a cell reports again whenever it moves.
import React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { CellBox, useSteadyFocus } from './CellBox';

export type ListCellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The list keeps the last focused row mounted (keyboard and screen-reader focus). */
  onFocusCapture?: (event: never) => void;
  children?: React.ReactNode;
};

export function ListCell({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  const focus = useSteadyFocus(onFocusCapture);
  return (
    <CellBox style={style} onLayout={onLayout} onFocusCapture={focus}>
      {children}
    </CellBox>
  );
}
