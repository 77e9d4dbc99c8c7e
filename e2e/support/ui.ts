// Moves that many journeys make: opening a tab, answering an in-app alert.
import type { Locator, Page } from 'playwright-core';

/** Opens the tab `name` of the bottom bar and waits for the header to show `title`. */
export async function openTab(page: Page, name: string, title: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page
    .getByTestId('app-header-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
  await screenDrawn(page);
}

/**
 * A screen whose code comes in a later bundle shows the launch screen first: waits until none
 * shows, then for the frames in which the new screen's first layout settles.
 */
export async function screenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="launch-screen"]')).every(
      (element) => !(element as HTMLElement).checkVisibility(),
    ),
  );
  // Four frames, written as text: the page has none of the helpers tsx gives named functions.
  await page.evaluate(`new Promise((resolve) => {
    let frames = 4;
    const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve());
    requestAnimationFrame(next);
  })`);
}

/** The in-app alert titled `title`. */
export const dialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title });

/** Waits for the alert titled `title`, presses its `button` and waits for it to close. */
export async function answer(page: Page, title: string, button: string): Promise<void> {
  const shown = dialog(page, title);
  await shown.waitFor();
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}
