// The app shell in the browser: tab sets, header menu, bottom bar, theme, logout, deep links.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, setupJourney, signInAs, type DemoRole } from './support';

/**
 * Each test opens its own page and closes its context at the end. Most sign in through `signInAs`
 * and then work the shell by role, label or test id; the last two start at the "pro-login" address
 * without a session. Changes on screen are awaited through locators or polled functions, and
 * values read at once, such as counts, scroll offsets and stored items, come after such a wait.
 */
const { service, newPage: freshPage } = setupJourney();

/**
 * Labels come back in document order, so comparing them with a list checks the order of the tabs
 * too. Nothing is awaited here: with no tab on the page yet, the result is an empty array.
 */
const tabNames = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));

const headerTitle = (page: Page) => page.getByTestId('app-header-title');

/**
 * Pairs of menu entry and header title. The menu spells out "Disponibilités" where the tab itself
 * is labelled "Dispos", so these names cannot be used to find tabs.
 */
const PRO_PAGES: [string, string][] = [
  ['Activation', 'Activation Zelvo'],
  ['Appels', 'Appels reçus'],
  ['Planning', 'Planning RDV'],
  ['Disponibilités', 'Disponibilités'],
  ['Rappels', 'Rappels J-2'],
  ['Contacts', 'Contacts'],
  ['Compte', 'Compte pro'],
  ['Aide', 'Aide'],
];

describe('each role reaches its own tab set', () => {
  const sets: [DemoRole, string[]][] = [
    [
      'pro',
      ['Activation', 'Appels', 'Planning', 'Dispos', 'Rappels', 'Contacts', 'Compte', 'Aide'],
    ],
    ['perso', ['Activation', 'Appels', 'Contacts', 'Compte', 'Aide']],
    ['client', ['Demandes', 'Profil', 'Aide']],
  ];
  for (const [role, tabs] of sets) {
    it(`the ${role} account sees ${tabs.length} tabs`, async () => {
      const page = await freshPage();
      await signInAs(page, service, role);
      assert.deepEqual(await tabNames(page), tabs);
      await screenshot(page, `shell-${role}-first-tab`);
      await page.context().close();
    });
  }
});

it('the header menu of a professional opens each of the eight tabs', async () => {
  const page = await freshPage();
  await signInAs(page, service, 'pro');
  // The same page serves all the rounds, so each entry is opened from the page that the previous
  // round left.
  for (const [name, title] of PRO_PAGES) {
    await page.getByRole('button', { name: 'Ouvrir le menu des pages' }).click();
    await page.getByText('Navigation Pro').waitFor();
    // Without `exact`, names match as case-insensitive substrings, and "Appels" would also find
    // "Rappels".
    await page.getByRole('button', { name, exact: true }).click();
    // The next round waits for this same text, and a menu still closing would satisfy that wait
    // too early.
    await page.getByText('Navigation Pro').waitFor({ state: 'detached' });
    // The anchors demand the whole title. A title that never shows makes `waitFor` time out, which
    // is reported here as a rejection.
    await assert.doesNotReject(
      headerTitle(page)
        .filter({ hasText: new RegExp(`^${title}$`) })
        .waitFor(),
    );
  }
  await screenshot(page, 'shell-pro-menu-last-page');
  await page.context().close();
});

it('the bottom bar scrolls to keep the focused tab in view', async () => {
  const page = await freshPage();
  await signInAs(page, service, 'pro');
  const bar = page.getByTestId('bottom-nav-scroll');
  // A known start at 0 gives meaning to the later check that the offset has grown.
  assert.equal(await bar.evaluate((node) => node.scrollLeft), 0);

  // Opened from the menu, the last tab starts outside the bar: the bar must bring it in.
  await page.getByRole('button', { name: 'Ouvrir le menu des pages' }).click();
  await page.getByRole('button', { name: 'Aide', exact: true }).click();
  const aide = page.getByRole('tab', { name: 'Aide' });
  // Polling leaves time for the scroll to happen. Both edges must lie inside the window, so a
  // half-visible tab does not count.
  await page.waitForFunction(
    (el) => {
      const box = el!.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth;
    },
    await aide.elementHandle(),
  );
  // This rules out a bar wide enough to show the last tab without moving.
  assert.ok((await bar.evaluate((node) => node.scrollLeft)) > 0);
  await screenshot(page, 'shell-bottom-bar-scrolled');

  await page.getByRole('button', { name: 'Ouvrir le menu des pages' }).click();
  await page.getByRole('button', { name: 'Activation', exact: true }).click();
  // "Activation" is the first tab, so bringing it into view must take the bar all the way back to
  // 0.
  await page.waitForFunction((el) => el!.scrollLeft === 0, await bar.elementHandle());
  await page.context().close();
});

it('the theme chosen with the header button survives a reload', async () => {
  const page = await freshPage();
  await signInAs(page, service, 'perso');
  await page.getByRole('button', { name: 'Passer en mode sombre' }).click();
  // The button offers the opposite theme: "Passer en mode clair" on show means that dark mode is
  // on. The same name is expected again after the reload.
  await page.getByRole('button', { name: 'Passer en mode clair' }).waitFor();
  await page.reload();
  await page.getByRole('tab', { name: 'Activation' }).waitFor();
  await page.getByRole('button', { name: 'Passer en mode clair' }).waitFor();
  await screenshot(page, 'shell-dark-after-reload');
  await page.context().close();
});

it('logout from a tab comes back to the chooser, with no way back', async () => {
  const page = await freshPage();
  await signInAs(page, service, 'pro');
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await headerTitle(page)
    .filter({ hasText: /^Contacts$/ })
    .waitFor();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByText('Connectez-vous à votre espace.').waitFor();
  // `count` does not wait, so it has to follow the wait for the chooser; earlier it could still
  // see the tabs of the page being left.
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('user_role')), null);
  await screenshot(page, 'shell-after-logout');

  // A reload stays signed out: the header's logout forgot the role.
  await page.reload();
  await page.getByText('Connectez-vous à votre espace.').waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);
  await page.context().close();
});

it('the address "pro-login" opens the professional sign-in', async () => {
  const page = await freshPage();
  await page.goto(`${service.baseUrl}/pro-login`);
  await page.getByText('Connectez-vous à votre espace professionnel.').waitFor();
  await screenshot(page, 'shell-deep-link-pro-login');
  await page.context().close();
});

it('a refused sign-in shows the in-app alert, which its button closes', async () => {
  const page = await freshPage();
  await page.goto(`${service.baseUrl}/pro-login`);
  await page.getByTestId('prologin-identifier').fill('pro@demo.quillovent.fr');
  await page.getByTestId('prologin-password').fill('pas-le-bon');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The alert is found as an element of the page. A native browser alert would be out of reach of
  // locators.
  const dialog = page.getByRole('alertdialog', { name: 'Erreur' });
  await dialog.waitFor();
  await screenshot(page, 'shell-web-alert');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});
