// The cell around each row of a virtualised list (`CellRendererComponent`). In the browser a
// layout is reported only when a cell's size changes, not when it moves: a call added on top
// would leave every row below with the place it had before, and the list, reading its rows out
// of order, would mount more and more of them. A cell whose index changed reports again once the
// frame is drawn; the cells that moved together are all read first, then all reported, so the
// page is laid out once for them, not once per cell.
import React, { useEffect, useRef } from 'react';
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from 'react-native';

import { CellBox, useSteadyFocus } from './CellBox';

export type ListCellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The list keeps the last focused row mounted (keyboard and screen-reader focus). */
  onFocusCapture?: (event: never) => void;
  children?: React.ReactNode;
};

type Layout = { x: number; y: number; width: number; height: number };
type Moved = { node: HTMLElement; report: (layout: Layout) => void };

/** The cell's box within its parent, as the list's own layout events give it. */
function layoutIn(node: HTMLElement): Layout | null {
  const parent = node.parentElement;
  if (!parent || !node.isConnected) return null;
  const size = { width: node.offsetWidth, height: node.offsetHeight };
  if (node.offsetParent === parent) {
    return {
      x: node.offsetLeft + parent.clientLeft - parent.scrollLeft,
      y: node.offsetTop + parent.clientTop - parent.scrollTop,
      ...size,
    };
  }
  if (node.offsetParent === parent.offsetParent) {
    return {
      x: node.offsetLeft - parent.offsetLeft,
      y: node.offsetTop - parent.offsetTop,
      ...size,
    };
  }
  const own = node.getBoundingClientRect();
  const box = parent.getBoundingClientRect();
  return { x: own.left - box.left, y: own.top - box.top, ...size };
}

const moved = new Set<Moved>();
let scheduled = false;

function flush() {
  scheduled = false;
  const batch = [...moved];
  moved.clear();
  const layouts = batch.map((entry) => layoutIn(entry.node));
  batch.forEach((entry, i) => {
    const layout = layouts[i];
    if (layout) entry.report(layout);
  });
}

/** Reports the cell's place once the frame is drawn (its animation callback runs before it). */
function whenDrawn(entry: Moved): () => void {
  moved.add(entry);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(() => setTimeout(flush, 0));
  }
  return () => {
    moved.delete(entry);
  };
}

export function ListCell({ index, style, onLayout, onFocusCapture, children }: ListCellProps) {
  const cell = useRef<View>(null);
  const placed = useRef(index);
  const focus = useSteadyFocus(onFocusCapture);
  useEffect(() => {
    if (placed.current === index || !onLayout) return undefined;
    placed.current = index;
    const node = cell.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    return whenDrawn({
      node,
      report: (layout) => onLayout({ nativeEvent: { layout } } as LayoutChangeEvent),
    });
  }, [index, onLayout]);
  return (
    <CellBox cell={cell} style={style} onLayout={onLayout} onFocusCapture={focus}>
      {children}
    </CellBox>
  );
}
