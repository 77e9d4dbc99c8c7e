// Debian's Chromium driven by playwright-core: no browser download, found on PATH or through
// the CHROMIUM_PATH setting.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ROOT } from './service';

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    'Chromium introuvable : installez-le (apt-get install -y chromium) ou réglez CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // The sandbox cannot start as root (containers, CI); everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export type PhoneScreen = {
  /** The window in CSS pixels; a browser zoomed to 200 % halves it and doubles the scale. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
};

/** A phone-sized French page, with nothing stored yet. */
export async function newPhonePage(
  browser: Browser,
  screen: PhoneScreen = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: screen.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: screen.deviceScaleFactor,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot as e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
