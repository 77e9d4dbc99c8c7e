import type { RefObject } from 'react';
import { TextInput, type ScrollView, type View } from 'react-native';

/**
 * Scrolls so that the focused input and `room` points under it (its button) show inside the
 * scroll view's `viewport` height, starting from the scroll offset `offset`; `content` is the
 * view that holds the scrolled column.
 */
export function revealFocusedInput(
  scroll: RefObject<ScrollView | null>,
  content: RefObject<View | null>,
  viewport: number,
  offset: number,
  room: number,
): void {
  const input = TextInput.State.currentlyFocusedInput();
  const column = content.current;
  if (!input || !column || viewport <= 0) return;
  input.measureLayout(
    column,
    (_x, top, _width, height) => {
      const target = revealOffset({ top, height, viewport, offset, room });
      if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
    },
    () => {},
  );
}

/** The scroll offset that shows the field and the room under it, or null when already shown. */
export function revealOffset(box: {
  top: number;
  height: number;
  viewport: number;
  offset: number;
  room: number;
}): number | null {
  const { top, height, viewport, offset, room } = box;
  const bottom = top + height + room;
  if (top < offset) return Math.max(0, top - room / 4);
  if (bottom > offset + viewport) return Math.max(0, Math.min(top, bottom - viewport));
  return null;
}
