// Pure rules of the header and its page menu.

const USUAL_SHARE = 0.84;
const USUAL_MAX = 360;
const NARROWEST_USUAL = 260;
const EDGE = 16;

/**
 * The menu panel's width: 84 % of the window, at most 360 points. With a larger font, or a window
 * so narrow that the page names would not fit, it takes all but a thin strip of the backdrop.
 */
export function menuPanelWidth(windowWidth: number, fontScale: number): number {
  const usual = Math.min(windowWidth * USUAL_SHARE, USUAL_MAX);
  if (fontScale <= 1 && usual >= NARROWEST_USUAL) return usual;
  return Math.max(usual, Math.min(windowWidth - EDGE, USUAL_MAX * Math.max(fontScale, 1)));
}

// Below this width per unit of font scale, the rows keep their room for the page names.
const ROOM_FOR_CHEVRONS = 260;

/** The rows' chevrons are decoration: a panel too narrow for the font leaves them out. */
export function menuShowsChevrons(panelWidth: number, fontScale: number): boolean {
  return panelWidth / Math.max(fontScale, 1) >= ROOM_FOR_CHEVRONS;
}

// Below these sizes, counted in units of the font scale, the full header would take half the
// screen (a browser at 200 %, the largest system font, a phone on its side).
const COMPACT_BELOW_HEIGHT = 600;
const COMPACT_BELOW_WIDTH = 280;
// From this width the full header's first row (wordmark, menu, theme, badge, logout) holds on one
// line: two rows either way, so the compact one would only take the wordmark away.
const FULL_ROW_WIDTH = 380;

/**
 * Whether the header keeps to two short rows: its buttons, then the title beside the badge,
 * without the wordmark, so that the screen's own content keeps most of the height. A short window
 * wide enough for the full header's first row keeps the full header, which is no taller.
 */
export function headerIsCompact(width: number, height: number, fontScale: number): boolean {
  const scale = Math.max(fontScale, 1);
  if (width / scale < COMPACT_BELOW_WIDTH) return true;
  return height / scale < COMPACT_BELOW_HEIGHT && width / scale < FULL_ROW_WIDTH;
}
