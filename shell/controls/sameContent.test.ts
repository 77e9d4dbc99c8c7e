/*
 * Compares pairs of nodes through sameContent: freshly built elements with equal type, key and
 * prop values must match, while a difference in one of these, in a text or in a list's length must
 * not.
 */
import React from 'react';

import { sameContent } from './sameContent';

function Row(_props: { item: object; onOpen?: () => void }) {
  return null;
}
function Gap() {
  return null;
}
/**
 * Shared by reference, since props are compared with Object.is: the look-alike { id: 1 } in the
 * table counts as another item.
 */
const item = { id: 1 };
const open = () => {};
/**
 * Builds a new element on every call, so the identity shortcut fails and the comparison has to
 * reach the props.
 */
const row = (props: Partial<React.ComponentProps<typeof Row>> = {}) =>
  React.createElement(Row, { item, onOpen: open, ...props });

describe('sameContent', () => {
  it.each<[string, React.ReactNode, React.ReactNode, boolean]>([
    [
      'new elements of the same row and props',
      [row(), React.createElement(Gap)],
      [row(), React.createElement(Gap)],
      true,
    ],
    ['the same text', 'Appel', 'Appel', true],
    ['nothing on both sides', undefined, undefined, true],
    ['another item', [row()], [row({ item: { id: 1 } })], false],
    ['another handler', [row()], [row({ onOpen: () => {} })], false],
    [
      'a prop more',
      row(),
      React.createElement(Row, { item, onOpen: open, extra: 1 } as never),
      false,
    ],
    ['another component', row(), React.createElement(Gap), false],
    [
      'another key',
      React.createElement(Row, { item, key: 'a' }),
      React.createElement(Row, { item, key: 'b' }),
      false,
    ],
    ['a child more', [row()], [row(), React.createElement(Gap)], false],
    ['a separator gone', [row(), React.createElement(Gap)], [row(), undefined], false],
    ['another text', 'Appel', 'Appels', false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
  });
});
