// The set-up every journey file shares: the local service and Chromium, started before the
// file's first test and stopped after its last, and phone pages opened on them.
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, type PhoneScreen } from './browser';
import { startService, type Service } from './service';
import { signInAs, type DemoRole } from './session';

export type JourneyOptions = {
  /** How long the demo assistant takes to answer a recall or a reminder call. */
  assistantDelayMs?: number;
  /** A fresh service (and demo database) for every test, for journeys that change accounts for good. */
  servicePerTest?: boolean;
  /** The demo professional has thousands of records more (the benchmarks' large account). */
  large?: boolean;
};

export type Journey = {
  /** The running service: its address and dev routes always reach the one of the current test. */
  service: Service;
  /** A phone-sized French page with nothing stored, and its context. */
  phone(screen?: PhoneScreen): Promise<{ page: Page; context: BrowserContext }>;
  /** The same page alone. */
  newPage(screen?: PhoneScreen): Promise<Page>;
  /** A phone page already signed in as a demo account, on its first tab. */
  signedIn(role: DemoRole, screen?: PhoneScreen): Promise<Page>;
};

/**
 * Registers the file's hooks; call it once at the top level of a journey file. A file that
 * needs more before its tests (an extra account, a stored choice) adds its own `before` after it.
 */
export function setupJourney(options: JourneyOptions = {}): Journey {
  let browser: Browser | undefined;
  let current: Service | undefined;

  const live = (): Service => {
    if (!current) throw new Error('Le service n’est pas démarré : setupJourney() hors d’un test ?');
    return current;
  };
  const openBrowser = (): Browser => {
    if (!browser)
      throw new Error('Le navigateur n’est pas lancé : setupJourney() hors d’un test ?');
    return browser;
  };
  const start = async () => {
    current = await startService({
      assistantDelayMs: options.assistantDelayMs,
      large: options.large,
    });
  };
  const stop = async () => {
    await current?.stop();
    current = undefined;
  };

  before(async () => {
    browser = await launchBrowser();
    if (!options.servicePerTest) await start();
  });
  if (options.servicePerTest) {
    beforeEach(start);
    afterEach(stop);
  }
  after(async () => {
    await browser?.close();
    await stop();
  });

  const service: Service = {
    get baseUrl() {
      return live().baseUrl;
    },
    outbox: (recipient) => live().outbox(recipient),
    latestCode: (recipient, channel) => live().latestCode(recipient, channel),
    addCall: (call) => live().addCall(call),
    stop: () => live().stop(),
  };

  const phone = (screen?: PhoneScreen) => newPhonePage(openBrowser(), screen);
  const newPage = async (screen?: PhoneScreen) => (await phone(screen)).page;

  return {
    service,
    phone,
    newPage,
    async signedIn(role, screen) {
      const page = await newPage(screen);
      await signInAs(page, live(), role);
      return page;
    },
  };
}
