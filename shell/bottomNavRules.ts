// Pure rules of the bottom bar: its entries, labels and sideways scrolling.
import type { IconName } from './controls/AppIcon';

/** A route's icon and colour in the bar. */
export type BarEntry = { icon: IconName; color: string };
/** The bar's entries by route name, as the tab set gives them. */
export type BarEntries = ReadonlyMap<string, BarEntry>;

const BAR_FALLBACK: BarEntry = { icon: 'help', color: '#06b6d4' };

/** A route the tab set gave no entry for is still drawn, with the help icon. */
export function barEntryFor(entries: BarEntries, routeName: string): BarEntry {
  return entries.get(routeName) ?? BAR_FALLBACK;
}

/** The item's label: its tab label when that is a text, else its title, else the route name. */
export function bottomNavLabel(
  options: { tabBarLabel?: unknown; title?: string },
  routeName: string,
): string {
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  return options.title || routeName;
}

export const BOTTOM_ITEM_WIDTH = 84;
const MAX_EQUAL_ITEMS = 5;
// Below this share of the bar an item's bubble would no longer fit (a browser zoomed to 200 %).
const NARROWEST_EQUAL_ITEM = 56;

/** More than five routes scroll sideways; so do fewer when the bar is too narrow to share. */
export function bottomNavScrolls(routeCount: number, barWidth = Infinity): boolean {
  return routeCount > MAX_EQUAL_ITEMS || barWidth / routeCount < NARROWEST_EQUAL_ITEM;
}

/** Where the scrolling row's left edge goes so that the focused item stays in view. */
export function bottomNavScrollTarget(index: number): number {
  return Math.max(0, index * BOTTOM_ITEM_WIDTH - 20);
}
