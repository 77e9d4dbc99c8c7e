/*
 * Runs the three header rules over tables of window or panel sizes and font scales, with rows on
 * either side of the limits where the layout switches.
 */
import { headerIsCompact, menuPanelWidth, menuShowsChevrons } from './headerRules';

it.each([
  [390, 1, 327.6],
  [412, 1, 346.08],
  [800, 1, 360],
  [320, 1, 268.8],
  [300, 1, 284],
  [195, 1, 179],
  [360, 1.3, 344],
  [412, 2, 396],
  [1000, 2, 720],
])('at %i points wide and a font scale of %d the panel is %d wide', (width, scale, panel) => {
  // Close rather than equal, because the 84 % share is a floating-point product.
  expect(menuPanelWidth(width, scale)).toBeCloseTo(panel);
});

it.each([
  [268.8, 1, true],
  [327.6, 1, true],
  [179, 1, false],
  [344, 1.3, true],
  [344, 1.5, false],
  [304, 2, false],
])('a panel %d wide at a font scale of %d shows chevrons: %s', (panel, scale, shown) => {
  expect(menuShowsChevrons(panel, scale)).toBe(shown);
});

// At 412 by 700 and scale 1.3, about 538 high and 317 wide per unit is compact; a scale of 0
// counts as 1.
it.each([
  [390, 844, 1, false],
  [320, 700, 1, false],
  [412, 915, 1.3, false],
  [195, 422, 1, true],
  [160, 350, 1, true],
  [412, 860, 2, true],
  [360, 599, 1, true],
  [412, 700, 1.3, true],
  [844, 390, 1, false],
  [844, 599, 1, false],
  [390, 599, 1, false],
  [1280, 800, 2.5, false],
  [260, 900, 1, true],
  [390, 844, 0, false],
])('a window %i by %i at a font scale of %d has the compact header: %s', (w, h, scale, compact) => {
  expect(headerIsCompact(w, h, scale)).toBe(compact);
});
