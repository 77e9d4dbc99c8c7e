// How the calls screens lay out tiles and form fields for the phone's width and text size.

/** Below this many points of width per text-size unit, two tiles side by side break words. */
export const TWO_COLUMNS_MIN_WIDTH = 300;

/**
 * Two columns of tiles or fields while the window, measured at the phone's text size, is wide
 * enough; one otherwise, so that labels such as "Téléphone" never break inside the word.
 */
export function columnsFor(windowWidth: number, fontScale: number): 1 | 2 {
  const scale = fontScale > 0 ? fontScale : 1;
  return windowWidth / scale >= TWO_COLUMNS_MIN_WIDTH ? 2 : 1;
}

/**
 * Where to scroll a list whose form sits on top, once the keyboard covers its lower part: the
 * form's buttons end at the bottom of what is left visible, unless that would push the focused
 * field above the top; positions are in the list's content, from its top.
 */
export function formScrollOffset(
  fieldTop: number,
  actionsBottom: number,
  visibleHeight: number,
  margin: number,
): number {
  const showActions = actionsBottom + margin - visibleHeight;
  return Math.max(0, Math.min(fieldTop - margin, showActions));
}
