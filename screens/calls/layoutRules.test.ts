import { columnsFor, formScrollOffset } from './layoutRules';

describe('columnsFor', () => {
  it.each([
    [412, 1, 2],
    [320, 1, 2],
    [412, 1.3, 2],
    [360, 1.3, 1],
    [412, 2, 1],
    [320, 2, 1],
    // The web preview zoomed to 200 % has half the width at the same text size.
    [206, 1, 1],
    [412, 0, 2],
  ])('%d points wide at text size %d: %d column(s)', (width, scale, columns) => {
    expect(columnsFor(width, scale)).toBe(columns);
  });
});

describe('formScrollOffset', () => {
  it.each([
    // field top, buttons bottom, visible height: offset
    [100, 350, 300, 62],
    [100, 250, 300, 0],
    [100, 800, 300, 88],
    [450, 520, 300, 232],
    [0, 900, 200, 0],
  ])('field at %d, buttons ending at %d, %d visible: %d', (field, actions, visible, offset) => {
    expect(formScrollOffset(field, actions, visible, 12)).toBe(offset);
  });
});
