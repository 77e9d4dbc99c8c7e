// Pure rules of the header's page menu.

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
