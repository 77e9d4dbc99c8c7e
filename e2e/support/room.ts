// What a small window leaves of a tab or a sheet: the visible height of the scrolling area at the
// middle of the screen, between the header and the bottom bar, and what its content cuts off
// sideways.
import type { Page } from 'playwright-core';

export type Room = {
  /** Visible height of the tab's own scrolling area, in CSS pixels. */
  room: number;
  /** The window's height. */
  height: number;
  /** Texts or labels of elements that stick out of the area sideways or are cut without "…". */
  clipped: string[];
};

/** Waits until the screen shows a scrolling area (its content has loaded), then measures it. */
export async function measureRoom(page: Page): Promise<Room> {
  // The test runner names the helpers below with a function the page does not have.
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  const handle = await page.waitForFunction(() => {
    const height = window.innerHeight;
    const header = document.querySelector('[data-testid="app-header"]')?.getBoundingClientRect();
    const bar = Array.from(document.querySelectorAll('[role="tablist"]'))
      .map((list) => list.getBoundingClientRect())
      .find((box) => box.height > 0 && Math.abs(box.bottom - height) < 1.5);
    // A sheet over the tabs has neither: it has the whole window.
    const top = header?.bottom ?? 0;
    const bottom = bar?.top ?? height;
    const scrolls = (el: Element, axis: 'overflowX' | 'overflowY') =>
      ['auto', 'scroll'].includes(getComputedStyle(el)[axis]);
    let scroller: Element | null = document.elementFromPoint(
      window.innerWidth / 2,
      (top + bottom) / 2,
    );
    while (scroller && !scrolls(scroller, 'overflowY')) scroller = scroller.parentElement;
    if (!scroller) return null;
    const box = scroller.getBoundingClientRect();
    const room = Math.max(0, Math.min(box.bottom, bottom) - Math.max(box.top, top));

    const clipped: string[] = [];
    const name = (el: Element) =>
      el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40) || el.tagName;
    for (const el of Array.from(scroller.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Rows that scroll sideways on purpose (chips, the calendar) are measured by their own box.
      let sideways = el.parentElement;
      while (sideways && sideways !== scroller && !scrolls(sideways, 'overflowX'))
        sideways = sideways.parentElement;
      if (sideways && sideways !== scroller) continue;
      const style = getComputedStyle(el);
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      // Cut off by the area itself or by a box that hides what sticks out of it.
      let clip: Element | null = el.parentElement;
      let cut = r.left < box.left - 1 || r.right > box.right + 1;
      while (!cut && clip && clip !== scroller) {
        if (['hidden', 'clip'].includes(getComputedStyle(clip).overflowX)) {
          const c = clip.getBoundingClientRect();
          cut = r.left < c.left - 1 || r.right > c.right + 1;
        }
        clip = clip.parentElement;
      }
      if (cut) clipped.push(name(el));
      else if (
        ownText &&
        style.overflowX === 'hidden' &&
        el.scrollWidth > el.clientWidth + 1 &&
        style.textOverflow !== 'ellipsis'
      )
        clipped.push(name(el));
    }
    return { room, height, clipped };
  });
  return (await handle.jsonValue()) as Room;
}
