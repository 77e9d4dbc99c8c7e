// The browser-journey harness: the local service, Chromium, demo sessions and screenshots.
export { chromiumPath, launchBrowser, newPhonePage, screenshot, type PhoneScreen } from './browser';
export { setupJourney, type Journey, type JourneyOptions } from './journey';
export { ROOT, startService, type OutboxEntry, type Service } from './service';
export { DEMO, FIRST_TAB, signInAs, type DemoRole } from './session';
export { measureReading, measureRoom, type Reading, type Room } from './room';
export { answer, dialog, openTab } from './ui';
