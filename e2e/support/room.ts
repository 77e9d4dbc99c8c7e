// What a small window leaves of a tab or a sheet: the visible height of the scrolling area at the
// middle of the screen, between the header and the bottom bar, and what its content cuts off
// sideways; and how its texts, buttons and fields read there.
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

/** What a person reading at the largest text cannot read on the screen shown, one line each. */
export type Reading = {
  /**
   * Texts of 8 characters or more on three lines or more, at under 6 a line on average or under
   * 3 on one line (a lone short word or sign aside); headings are left out.
   */
  narrow: string[];
  /** Words and numbers broken inside, where they would fit on a line of their card. */
  broken: string[];
  /** Pairs of buttons that overlap or stand closer than 8 pixels. */
  crowded: string[];
  /** Texts cut with an ellipsis. */
  cut: string[];
  /** Texts, buttons and fields drawn outside the box that holds them, or over a field or button. */
  outside: string[];
};

/**
 * Measures every text, button and field of the screen's scrolling content (or of the whole
 * page, for a sheet without one): its lines, where its words break, whether it is cut, and
 * whether it stays inside its box.
 */
export async function measureReading(page: Page): Promise<Reading> {
  await measureRoom(page);
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  return page.evaluate(() => {
    const height = window.innerHeight;
    const header = document.querySelector('[data-testid="app-header"]')?.getBoundingClientRect();
    const bar = Array.from(document.querySelectorAll('[role="tablist"]'))
      .map((list) => list.getBoundingClientRect())
      .find((box) => box.height > 0 && Math.abs(box.bottom - height) < 1.5);
    const scrolls = (el: Element, axis: 'overflowX' | 'overflowY') =>
      ['auto', 'scroll'].includes(getComputedStyle(el)[axis]);
    let root: Element | null = document.elementFromPoint(
      window.innerWidth / 2,
      ((header?.bottom ?? 0) + (bar?.top ?? height)) / 2,
    );
    while (root && !scrolls(root, 'overflowY')) root = root.parentElement;
    const scroller = root ?? document.body;
    const rootBox = scroller.getBoundingClientRect();

    const reading = { narrow: [], broken: [], crowded: [], cut: [], outside: [] } as {
      [K in 'narrow' | 'broken' | 'crowded' | 'cut' | 'outside']: string[];
    };
    const short = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 40);
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const painted = (el: Element) => {
      const style = getComputedStyle(el);
      const clear = (c: string) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
      return (
        !clear(style.backgroundColor) ||
        style.backgroundImage !== 'none' ||
        (parseFloat(style.borderTopWidth) > 0 && !clear(style.borderTopColor))
      );
    };
    const sidewaysRow = (el: Element) => {
      for (let up = el.parentElement; up && up !== scroller; up = up.parentElement)
        if (scrolls(up, 'overflowX') && up.scrollWidth > up.clientWidth + 1) return true;
      return false;
    };
    // The widest a word could be drawn where it stands: its card's width less the insets of
    // every box from the card down to the text, else the list's width.
    const roomOf = (el: Element) => {
      let inset = 0;
      for (let up: Element | null = el; up && up !== scroller; up = up.parentElement) {
        const style = getComputedStyle(up);
        inset +=
          parseFloat(style.paddingLeft) +
          parseFloat(style.paddingRight) +
          parseFloat(style.borderLeftWidth) +
          parseFloat(style.borderRightWidth);
        const r = up.getBoundingClientRect();
        if (
          painted(up) &&
          parseFloat(style.borderTopLeftRadius) >= 20 &&
          r.width >= rootBox.width * 0.6
        )
          return r.width - inset;
      }
      return rootBox.width - inset;
    };

    // Lines of each block of text, from the box of each of its characters.
    const blocks = new Map<Element, Text[]>();
    const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || !shown(parent)) continue;
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display === 'inline')
        block = block.parentElement;
      blocks.set(block, [...(blocks.get(block) ?? []), node as Text]);
    }
    const range = document.createRange();
    for (const [block, nodes] of blocks) {
      if (sidewaysRow(block)) continue;
      const chars: { char: string; top: number; width: number }[] = [];
      for (const node of nodes) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i += 1) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rects = range.getClientRects();
          const r = rects[rects.length - 1];
          if (!r) continue;
          chars.push({ char: text[i], top: r.top, width: r.width });
        }
      }
      const lines: { text: string; end: number }[] = [];
      let lineTop = Number.NaN;
      chars.forEach((c, index) => {
        if (/\s/.test(c.char) && c.width === 0) return;
        if (Number.isNaN(lineTop) || Math.abs(c.top - lineTop) > 3) {
          lines.push({ text: '', end: index });
          lineTop = c.top;
        }
        lines[lines.length - 1].text += c.char;
        lines[lines.length - 1].end = index;
      });
      const all = chars.map((c) => c.char).join('');
      const name = short(all);
      const words = lines.map((line) => line.text.trim());
      const count = all.replace(/\s+/g, ' ').trim().length;
      // A heading in large type may hold one word a line; the rule is for what is read.
      const heading = block.closest('[role="heading"]') !== null;
      if (count >= 8 && words.length >= 3 && !heading) {
        const lone = (line: string) =>
          /^\S+$/.test(line) && (line.length <= 2 || /^\W+$/.test(line));
        const tooFew = words.some((line) => line.length < 3 && !lone(line));
        if (count / words.length < 6 || tooFew)
          reading.narrow.push(`"${name}" on ${words.length} lines: ${words.join(' | ')}`);
      }
      // A line that ends inside a word: the next character is no blank and this one no hyphen.
      const room = roomOf(block);
      for (const line of lines.slice(0, -1)) {
        const last = chars[line.end];
        const next = chars[line.end + 1];
        if (!next || /\s/.test(next.char + last.char) || /[-‐–—/]/.test(last.char)) continue;
        let from = line.end;
        while (from > 0 && !/\s/.test(chars[from - 1].char)) from -= 1;
        let to = line.end + 1;
        while (to < chars.length - 1 && !/\s/.test(chars[to + 1].char)) to += 1;
        const word = chars.slice(from, to + 1);
        const width = word.reduce((sum, c) => sum + c.width, 0);
        if (width <= room)
          reading.broken.push(`"${word.map((c) => c.char).join('')}" in "${name}"`);
      }
      const style = getComputedStyle(block);
      if (
        style.textOverflow === 'ellipsis' &&
        (block.scrollWidth > block.clientWidth + 1 || block.scrollHeight > block.clientHeight + 1)
      )
        reading.cut.push(
          `${name} (${style.webkitLineClamp && style.webkitLineClamp !== 'none' ? `${style.webkitLineClamp} lines` : 'one line'})`,
        );
    }

    const controls = Array.from(
      scroller.querySelectorAll('[role="button"], button, input, textarea, [role="textbox"]'),
    ).filter((el) => shown(el) && !sidewaysRow(el));
    // The days of a calendar are a grid of cells, not a row of buttons.
    const inGrid = (el: Element) => el.closest('[data-testid$="-calendar"]') !== null;
    const label = (el: Element) =>
      el.getAttribute('aria-label') || short(el.textContent ?? '') || el.tagName;
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a) || (inGrid(a) && inGrid(b))) continue;
        if (!/button/i.test(a.getAttribute('role') ?? a.tagName)) continue;
        if (!/button/i.test(b.getAttribute('role') ?? b.tagName)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const apartX = Math.max(ra.left, rb.left) - Math.min(ra.right, rb.right);
        const apartY = Math.max(ra.top, rb.top) - Math.min(ra.bottom, rb.bottom);
        if (apartX < 7.5 && apartY < 7.5) reading.crowded.push(`"${label(a)}" and "${label(b)}"`);
      }
    }

    // Each text, button and field inside the nearest painted box around it, within its list.
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    const drawn = [...blocks.keys(), ...controls];
    for (const el of drawn) {
      if (sidewaysRow(el)) continue;
      const r = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== scroller; up = up.parentElement) {
        if (scrolls(up, 'overflowY') || scrolls(up, 'overflowX')) break;
        if (!painted(up) || getComputedStyle(up).position === 'absolute') continue;
        if (!inside(r, up.getBoundingClientRect()))
          reading.outside.push(`"${label(el)}" outside its box`);
        break;
      }
    }
    // What shows of an element: its box, cut to every scrolling box around it.
    const visiblePart = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up && up !== scroller; up = up.parentElement) {
        if (!scrolls(up, 'overflowY') && !scrolls(up, 'overflowX')) continue;
        const c = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    for (const block of blocks.keys()) {
      const r = visiblePart(block);
      if (r.right - r.left < 1 || r.bottom - r.top < 1) continue;
      for (const control of controls) {
        if (control.contains(block) || block.contains(control)) continue;
        const c = control.getBoundingClientRect();
        const overlap =
          Math.min(r.right, c.right) - Math.max(r.left, c.left) > 1 &&
          Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top) > 1;
        if (overlap) reading.outside.push(`"${label(block)}" over "${label(control)}"`);
      }
    }
    return reading;
  });
}
