// The screens that the accessibility audits visit, in order: each list is walked in one page,
// each visit starting where the previous one left.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Service } from './service';
import { DEMO } from './session';

// An account whose validation call was placed and never answered: its sign-in stops at the gate.
const UNVERIFIED = { login: 'gate@exemple.fr', mobile: '06 55 44 33 21', password: 'Gate-2026!' };

/** Creates the unverified account that the signed-out visits sign in with. */
export async function createUnverifiedAccount(service: Service): Promise<void> {
  // The call goes straight to the service's HTTP API, so it needs a started service but no page;
  // `auditVisits` offers `prepare` for this, which runs before the page opens. Only the 'start'
  // phase is sent and no later phase follows, which leaves the number unvalidated.
  const reply = await fetch(`${service.baseUrl}/api/stripe/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login: UNVERIFIED.login,
      password: UNVERIFIED.password,
      displayName: '',
      contactPhone: UNVERIFIED.mobile,
      address: '',
      city: '',
      postalCode: '',
      accountType: 'pro',
      phase: 'start',
    }),
  });
  // The body is read before the status is compared, so a refusal shows the service's own answer as
  // the assertion message. This consumes the body; it can't be read again afterwards.
  assert.equal(reply.status, 200, await reply.text());
}

/**
 * A string must equal the whole accessible name, case included: 'Client' does not match a longer
 * label that contains it. A pattern is matched as written. Clicking or waiting on a locator that
 * finds several buttons fails, so repeated rows need `.first()`.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Loading the base URL again discards whatever the previous visit left open, such as an alert or a
 * half-filled form. The wait keeps callers from acting before the chooser has rendered.
 */
async function chooser(page: Page, service: Service) {
  await page.goto(service.baseUrl);
  await page.getByText('Connectez-vous à votre espace.').waitFor();
}

/**
 * The click alone does not prove that the screen has changed, so the header must show exactly
 * `title`. The title goes unescaped into a regular expression: characters such as "?" or "(" would
 * need escaping.
 */
async function openTab(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page
    .getByTestId('app-header-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/**
 * The button is looked up inside the dialog, so one with the same name on the screen behind is not
 * pressed. Waiting for removal, not just for the click, lets the next step use the screen
 * underneath.
 */
async function closeDialog(page: Page, title: string, buttonName: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: buttonName, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A screen to audit and how to get there from the previous one of its list. */
export type Visit = [screen: string, open: (page: Page, service: Service) => Promise<void>];

/**
 * Every visit here begins with `chooser`, so these can be reordered or run alone, unlike the
 * signed-in lists below. The page must be signed out, and 'phone-verification' also needs
 * `createUnverifiedAccount` to have run on the same service.
 */
export const SIGNED_OUT: Visit[] = [
  ['chooser', chooser],
  [
    'chooser-quick-access',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Accès rapide').click();
      await page.getByTestId('quick-access').waitFor();
    },
  ],
  [
    'pro-login',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Professionnel').click();
      await page.getByTestId('prologin-identifier').waitFor();
    },
  ],
  [
    'personal-login',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Particulier').click();
      await page.getByText('Espace particulier', { exact: true }).waitFor();
    },
  ],
  [
    'sign-in-refused-alert',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Professionnel').click();
      // Both fields are left empty on purpose: submitting them untouched is what brings up the
      // alert. It stays open for the audit, and the next visit's page load removes it.
      await button(page, 'Se connecter').click();
      await page.getByRole('alertdialog', { name: 'Erreur' }).waitFor();
    },
  ],
  [
    'forgot-password',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Professionnel').click();
      await button(page, 'Mot de passe oublié ?').click();
      await page.getByTestId('reset-identifier').waitFor();
    },
  ],
  [
    'signup',
    async (page, service) => {
      await chooser(page, service);
      await button(page, "Pas encore de compte ? S'inscrire").click();
      await page.getByText('Créer un compte Pro').waitFor();
    },
  ],
  [
    'client-login',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Client').click();
      await page.getByText('Accès client').waitFor();
    },
  ],
  [
    'client-login-password',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Client').click();
      await button(page, 'Se connecter').click();
      await page.getByTestId('client-password').waitFor();
    },
  ],
  [
    'client-login-new-space',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Client').click();
      await button(page, 'Créer un compte').click();
      // The button is awaited but not pressed, so this visit requests no code call.
      await button(page, 'Recevoir le code par appel').waitFor();
    },
  ],
  [
    'phone-verification',
    async (page, service) => {
      await chooser(page, service);
      await button(page, 'Professionnel').click();
      await page.getByTestId('prologin-identifier').fill(UNVERIFIED.login);
      await page.getByTestId('prologin-password').fill(UNVERIFIED.password);
      await button(page, 'Se connecter').click();
      await page.getByText('Validez votre numéro').waitFor();
    },
  ],
];

/**
 * `Visit[1]` is the opening function of the pair. The returned function ignores the service and
 * suits tabs whose header title is enough to tell that they are ready.
 */
const proTab =
  (name: string, title: string): Visit[1] =>
  (page) =>
    openTab(page, name, title);

/** The professional's calls and agenda, one screen leading to the next. */
export const PRO_AGENDA: Visit[] = [
  ['pro-activation', proTab('Activation', 'Activation Zelvo')],
  [
    'pro-calls',
    async (page) => {
      await openTab(page, 'Appels', 'Appels reçus');
      // The header title can show before the list does; waiting for a first call keeps the audit
      // from running on an empty or loading screen.
      await page
        .getByRole('button', { name: /^Appel de / })
        .first()
        .waitFor();
    },
  ],
  [
    'pro-call-delete-confirmation',
    async (page) => {
      await openTab(page, 'Appels', 'Appels reçus');
      await page
        .getByRole('button', { name: /^Supprimer l'appel de / })
        .first()
        .click();
      // The visit ends with the dialog open because the audit runs after it returns. The next
      // visit has to close it.
      await page.getByRole('alertdialog', { name: 'Supprimer cet appel ?' }).waitFor();
    },
  ],
  [
    'pro-call-sheet',
    async (page) => {
      // Cancelling keeps the call, so a row is still there to open. If the previous visit failed
      // before showing the dialog, this one fails too.
      await closeDialog(page, 'Supprimer cet appel ?', 'Annuler');
      await page
        .getByRole('button', { name: /^Ouvrir l'appel de / })
        .first()
        .click();
      await page.getByText("Détail de l'appel").waitFor();
    },
  ],
  [
    'pro-planning',
    async (page) => {
      await button(page, 'Retour').click();
      await openTab(page, 'Planning', 'Planning RDV');
      await page
        .getByRole('button', { name: /^Voir le détail : / })
        .first()
        .waitFor();
    },
  ],
  [
    'pro-appointment-sheet',
    async (page) => {
      // The filter is pressed before a row is chosen, so it can change which appointment opens.
      // The palette exceptions in axe.ts include this sheet's "Validé" badge; another status may
      // bring other colours into the audit.
      await button(page, 'Validé').click();
      await page
        .getByRole('button', { name: /^Voir le détail : / })
        .first()
        .click();
      await page.getByTestId('rdv-detail').getByText('Détail RDV').waitFor();
    },
  ],
  [
    'pro-appointment-change',
    async (page) => {
      await button(page, '✎ Modifier').click();
      await page.getByTestId('rdv-new-date').waitFor();
    },
  ],
  [
    'pro-availability',
    async (page) => {
      // Two steps back are needed, from the change form to the detail and from there to the
      // planning, before the tab is opened.
      await page.getByRole('link', { name: '← Retour au détail' }).click();
      await page.getByRole('link', { name: '← Retour au planning' }).click();
      await openTab(page, 'Dispos', 'Disponibilités');
      await page.getByText('Disponibilités chargées.').waitFor();
    },
  ],
];

/** The professional's other tabs, from a fresh session. */
export const PRO_ACCOUNT: Visit[] = [
  ['pro-reminders', proTab('Rappels', 'Rappels J-2')],
  ['pro-contacts', proTab('Contacts', 'Contacts')],
  [
    'pro-account',
    async (page) => {
      await openTab(page, 'Compte', 'Compte pro');
      await page
        .getByTestId('account-status')
        .filter({ hasText: /^Profil chargé/ })
        .waitFor();
    },
  ],
  [
    'pro-account-voice-picker',
    async (page) => {
      // The label continues with a value after the colon, so only its start is matched.
      await button(page, /^Voix Zelvo : /).click();
      await button(page, 'cedar').waitFor();
    },
  ],
  [
    'pro-account-phone-dialog',
    async (page) => {
      // Choosing a voice closes the picker, and the disappearance of 'cedar' confirms it. The
      // exact match keeps 'alloy' from also finding the "Voix Zelvo : …" button.
      await button(page, 'alloy').click();
      await button(page, 'cedar').waitFor({ state: 'detached' });
      await button(page, 'Modifier votre numéro').click();
      await page.getByPlaceholder('0612345678').waitFor();
    },
  ],
  [
    'pro-authenticator-enrolment',
    async (page) => {
      await button(page, 'Annuler').click();
      // The dialog keeps the focus until it is gone.
      await page.getByPlaceholder('0612345678').waitFor({ state: 'detached' });
      await page.getByTestId('account-mfa-password').fill(DEMO.password);
      await button(page, 'Activer la MFA').click();
      await page.getByTestId('mfa-secret').waitFor();
    },
  ],
  [
    'pro-help',
    async (page) => {
      // Enrolment is put off and no visit enters a code, so the account is left without a
      // completed activation.
      await button(page, 'Activer plus tard').click();
      await openTab(page, 'Aide', 'Aide');
      await page.getByText('Zelvo répond à quoi ?').waitFor();
    },
  ],
  [
    'pro-help-notice',
    async (page) => {
      // These inner tabs are not opened with `openTab`; text within the chosen section shows that
      // it is ready.
      await page.getByRole('tab', { name: 'Notice', exact: true }).click();
      await page.getByText('Oppo / Android', { exact: true }).waitFor();
    },
  ],
  [
    'pro-help-chatbot',
    async (page) => {
      await page.getByRole('tab', { name: 'Chatbot', exact: true }).click();
      await page.getByTestId('chatbot-input').waitFor();
    },
  ],
  [
    'pro-page-menu',
    async (page) => {
      await button(page, 'Ouvrir le menu des pages').click();
      await page.getByText('Navigation Pro').waitFor();
    },
  ],
];

/**
 * Each visit only selects a tab and leaves no dialog open, so the order matters less here than in
 * the professional lists.
 */
export const PERSO: Visit[] = [
  ['personal-activation', proTab('Activation', 'Activation Zelvo')],
  [
    'personal-calls',
    async (page) => {
      await openTab(page, 'Appels', 'Appels reçus');
      await page
        .getByRole('button', { name: /^Appel de / })
        .first()
        .waitFor();
    },
  ],
  ['personal-contacts', proTab('Contacts', 'Contacts')],
  [
    'personal-account',
    async (page) => {
      await openTab(page, 'Compte', 'Compte perso');
      await page
        .getByTestId('account-status')
        .filter({ hasText: /^Profil chargé/ })
        .waitFor();
    },
  ],
  ['personal-help', proTab('Aide', 'Aide')],
];

/**
 * The first visit opens no tab: it relies on sign-in having landed on the requests list, so it
 * must stay first.
 */
export const CLIENT: Visit[] = [
  [
    'client-requests',
    async (page) => {
      await page.getByText('Liste').waitFor();
      // Without `.first()`, this needs exactly one such button; a second changeable appointment in
      // the demo data would make the click fail.
      await button(page, 'Modifier le RDV').click();
      await page.getByTestId('rdv-nouvelle-date').waitFor();
    },
  ],
  [
    'client-profile',
    async (page) => {
      await openTab(page, 'Profil', 'Mon profil');
      // The pattern accepts any character, so the wait lasts until the status element has some
      // text, whatever it says.
      await page.getByTestId('profil-statut').filter({ hasText: /./ }).waitFor();
    },
  ],
  ['client-help', proTab('Aide', 'Aide')],
];
