// Every screen of the web preview, in light and in dark mode, through axe-core: no serious or
// critical violation, and every control has a name, in French.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  DEMO,
  launchBrowser,
  newPhonePage,
  ROOT,
  screenshot,
  signInAs,
  startService,
  type DemoRole,
  type Service,
} from './support';

type Theme = 'light' | 'dark';
const THEMES: Theme[] = ['light', 'dark'];

/**
 * One service and one browser serve every suite below, so what a visit changes on the server is
 * still there for later suites, and the light passes come before the dark ones.
 */
let service: Service;
let browser: Browser;

// An account whose validation call was placed and never answered: its sign-in stops at the gate.
const UNVERIFIED = { login: 'gate@exemple.fr', mobile: '06 55 44 33 21', password: 'Gate-2026!' };

// The service has to be up before the request, whose address comes from it. Posting phase 'start'
// and nothing after it leaves the UNVERIFIED account half registered, which is the state the
// 'phone-verification' visit signs in to.
before(async () => {
  service = await startService();
  browser = await launchBrowser();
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
  assert.equal(reply.status, 200, await reply.text());
});

// The contrast report is written first, so a failure while closing the browser or stopping the
// service cannot lose it. The optional calls cover a before hook that failed before either one was
// assigned.
after(async () => {
  writePaletteFindings();
  await browser?.close();
  await service?.stop();
});

/* ------------------------------------------------------------------------------------------ */
/* What counts as a finding                                                                    */

type AxeNode = {
  /**
   * The first element is used as a CSS selector by paletteEntry, to find the node again in the
   * page.
   */
  target: unknown[];
  html: string;
  failureSummary?: string;
  /**
   * Only the first check's data is read. It may be absent or null, and then the violation cannot
   * match a palette entry and stays a problem.
   */
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};

type PaletteFinding = {
  screen: string;
  theme: Theme;
  fg: string;
  bg: string;
  ratio: number;
  why: string;
};
/**
 * Filled by axeProblems during all the suites and written out once by the final after hook, so it
 * must stay at module level.
 */
const paletteSeen: PaletteFinding[] = [];

/**
 * Contrast findings that the app's palette produces by itself, each colour in its intended use:
 * listed in the README, not fixed by changing the palette. An entry matches a "color-contrast"
 * finding by its text and background colours (as axe computes them, alpha blended) and, when
 * given, by a selector that the element or one of its ancestors matches. The generated class
 * names of react-native-web change with any style, so colours pin the findings down instead.
 */
type PaletteException = { fg?: string; bg?: string; within?: string; why: string };
/**
 * Makes one entry per background: the call for '#16a34a' with three backgrounds gives three
 * entries sharing one reason. Without the last argument the pair is accepted anywhere on a screen.
 */
const pairs = (fg: string, bgs: string[], why: string, within?: string): PaletteException[] =>
  bgs.map((bg) => ({ fg, bg, why, within }));
/**
 * A selector list works here because closest() accepts one: being inside either dialog is enough.
 */
const ACCOUNT_DIALOGS =
  '[role="dialog"][aria-label="Modifier votre numéro"], [role="dialog"][aria-label="Modifier votre email"]';

/**
 * Colours are compared as plain strings, so they must be written in lowercase hex, the form used
 * throughout this table. The first matching entry wins and supplies the reason in the report. The
 * bottom bar entry has no colours, so it accepts any contrast finding inside that bar; keep such
 * entries narrow, since they hide new findings too.
 */
const PALETTE: PaletteException[] = [
  {
    within: '[data-testid="bottom-nav"]',
    why: 'bottom bar labels: each route colour of the bar table on the card colour, "cc" alpha when not focused',
  },
  ...['#18a0fb', '#16a34a', '#f87171', '#f44336', '#f97316'].map((bg) => ({
    fg: '#ffffff',
    bg,
    why: 'white labels on fills in the pro, client, error (dark), client red or orange colour',
  })),
  ...pairs(
    '#18a0fb',
    ['#ffffff', '#fefeff', '#f6f8fc', '#eef4ff', '#e7f4ff'],
    'the pro colour as accent text (kickers, links, codes, today, badges) on light surfaces',
  ),
  ...pairs('#16a34a', ['#fefeff', '#e7f5ed', '#2b3646'], 'the client and success green as text'),
  ...pairs(
    '#00f0ff',
    ['#ffffff'],
    'the menu kicker in the first colour of the pro badge gradient',
    '[role="dialog"][aria-label="Menu des pages"]',
  ),
  ...pairs('#f97316', ['#fef1e8'], 'an orange status badge (text in its colour on its 0.1 fill)'),
  ...pairs('#2563eb', ['#e9effd'], 'the "Validé" badge of the appointment sheet'),
  ...pairs('#dc2626', ['#eef4ff', '#fae9e9'], 'the error colour on soft fills'),
  ...pairs('#7c3aed', ['#07111f', '#13243a'], 'the personal colour as accent text in dark mode'),
  ...pairs(
    '#0f6cbd',
    ['#13243a', '#0f223a'],
    'the blue accents of the account screen in dark mode',
  ),
  ...pairs(
    '#0f6cbd',
    ['#0f1b2d'],
    'the account dialogs’ outlined buttons in dark mode',
    ACCOUNT_DIALOGS,
  ),
  ...pairs(
    '#64748b',
    ['#eef4ff', '#f6f8fc', '#0e1a2b', '#0f1a2c', '#0f1b2d', '#13243a', '#2b3646'],
    'muted secondary text (#64748B in both modes) on the backgrounds, surfaces and cards',
  ),
];

/**
 * Returns the first entry that covers the finding, or undefined when it must be reported. Colours
 * are compared before the page is queried, so the browser is asked only about entries whose
 * colours already fit.
 */
async function paletteEntry(page: Page, node: AxeNode, fg: string, bg: string) {
  for (const entry of PALETTE) {
    if (entry.fg && entry.fg !== fg) continue;
    if (entry.bg && entry.bg !== bg) continue;
    if (!entry.within) return entry;
    // The callback runs in the browser and cannot see the variables of this function, so both
    // selectors travel as its argument. closest() starts at the element itself, and an element
    // that has since gone gives false, which leaves the finding a problem.
    const inside = await page.evaluate(
      ([selector, within]) => Boolean(document.querySelector(selector)?.closest(within)),
      [String(node.target[0]), entry.within] as const,
    );
    if (inside) return entry;
  }
  return undefined;
}

/**
 * Sorts each serious or critical node into one of two places: an accepted palette contrast goes to
 * paletteSeen, anything else becomes a line in the returned list. An empty list means the screen
 * passes.
 */
async function axeProblems(page: Page, screen: string, theme: Theme): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    // Lower impacts, and violations without one, are dropped here and appear in neither the
    // failure message nor the contrast report.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes as AxeNode[]) {
      const data = node.any[0]?.data;
      // Both colours are needed to look up an entry; a contrast violation lacking either one falls
      // through and is reported.
      if (violation.id === 'color-contrast' && data?.fgColor && data.bgColor) {
        const { fgColor: fg, bgColor: bg } = data;
        const entry = await paletteEntry(page, node, fg, bg);
        if (entry) {
          paletteSeen.push({
            screen,
            theme,
            fg,
            bg,
            ratio: data.contrastRatio ?? 0,
            why: entry.why,
          });
          continue;
        }
      }
      // The markup is cut to 240 characters so that one large element does not drown the rest of
      // the failure message.
      problems.push(
        `${violation.id} (${violation.impact}) ${node.target.join(' ')} ${JSON.stringify(data ?? {})}\n    ${node.html.slice(0, 240)}`,
      );
    }
  }
  return problems;
}

// Roles a person acts on; each must have a name.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);

// Words of English interface texts that French never uses; the app's own loanwords (Email,
// Chatbot, Authenticator, the voice names, OpenAI) are not among them.
const ENGLISH = new Set(
  (
    'the and you your have has entries for this day days today selected disabled marked period ' +
    'start end previous next month week close open back search loading cancel delete edit save ' +
    'submit show hide toggle press button increment decrement settings sign log password send ' +
    'clear choose select of no yes'
  ).split(' '),
);

/** One line of Playwright's accessibility snapshot: "- role "name"" with optional quoting. */
function parseControl(line: string): { role: string; name: string } | null {
  // For example, '- button "Annuler"' loses its dash and gives role 'button' and name 'Annuler'.
  // Lines that do not start with a dash and a space are ignored, as are roles outside
  // CONTROL_ROLES, such as headings.
  let text = line.trim();
  if (!text.startsWith('- ')) return null;
  text = text.slice(2);
  // The snapshot is YAML, which wraps an entry in single quotes when its text would be ambiguous,
  // as a name with a colon can be, and doubles any apostrophe inside. Cutting at the last quote
  // also drops a colon that follows it.
  if (text.startsWith("'")) {
    const end = text.lastIndexOf("'");
    text = text.slice(1, end).replace(/''/g, "'");
  }
  // The name pattern takes a backslash together with the character after it, so an escaped quote
  // does not end the name early; the backslashes are removed on return. A control with no quoted
  // name yields '', which namingProblems then reports.
  const match = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(text);
  if (!match || !CONTROL_ROLES.has(match[1])) return null;
  return { role: match[1], name: (match[2] ?? '').replace(/\\(.)/g, '$1') };
}

/**
 * Reads the accessibility tree as text, one node per line, so it judges the computed names rather
 * than the visible text.
 */
async function namingProblems(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const problems: string[] = [];
  for (const line of snapshot.split('\n')) {
    const control = parseControl(line);
    if (!control) continue;
    const { role, name } = control;
    // A name needs at least one letter or digit: '✎' alone counts as nameless, while '✎ Modifier'
    // passes.
    if (!/[\p{L}\p{N}]/u.test(name)) {
      problems.push(`${role} without a name: ${line.trim()}`);
      continue;
    }
    // Whole words are compared, so a French word that merely contains a listed one is not caught.
    // 'Close menu' splits into 'close' and 'menu', and 'close' alone is enough to report the
    // control.
    const english = name
      .toLowerCase()
      .split(/[^\p{L}]+/u)
      .filter((word) => ENGLISH.has(word));
    if (english.length > 0) problems.push(`${role} "${name}" is named in English (${english})`);
  }
  return problems;
}

// Cards fade in over 500 ms and the empty states grow with a spring.
const SETTLE_MS = 800;

/**
 * Expects the page to be on the screen already. The wait lets animations finish, since axe would
 * otherwise measure half-faded colours, and the screenshot comes before the assertions so that a
 * failing screen still leaves a picture.
 */
async function audit(page: Page, screen: string, theme: Theme) {
  await page.waitForTimeout(SETTLE_MS);
  await screenshot(page, `a11y-${theme}-${screen}`);
  const lang = await page.evaluate(() => document.documentElement.lang);
  assert.equal(lang, 'fr', 'the page declares French');
  // Both lists are gathered before asserting, so one failure shows the contrast, structure and
  // naming problems of the screen together.
  const problems = [...(await axeProblems(page, screen, theme)), ...(await namingProblems(page))];
  assert.deepEqual(problems, [], `${screen} (${theme}):\n  ${problems.join('\n  ')}`);
}

/**
 * Collapses repeated findings to one row per theme and colour pair. If a pair turns up twice on
 * 'pro-calls' and once on 'pro-account', the row lists those two screens once each, and its ratio
 * and reason come from the first finding.
 */
function writePaletteFindings() {
  const seen = new Map<string, PaletteFinding & { screens: string[] }>();
  for (const item of paletteSeen) {
    const key = `${item.theme} ${item.fg} ${item.bg}`;
    const entry = seen.get(key) ?? { ...item, screens: [] };
    if (!entry.screens.includes(item.screen)) entry.screens.push(item.screen);
    seen.set(key, entry);
  }
  const dir = path.join(ROOT, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'accessibility-contrast.json'),
    `${JSON.stringify([...seen.values()], null, 2)}\n`,
  );
}

/* ------------------------------------------------------------------------------------------ */
/* Getting to each screen                                                                      */

async function themedPage(theme: Theme): Promise<{ page: Page; context: BrowserContext }> {
  // The init script belongs to the context and runs before the page's own scripts on every load,
  // so it must be registered before the first navigation. The theme is passed as an argument
  // because the callback is serialised into the browser.
  const { page, context } = await newPhonePage(browser);
  // The stored choice decides the mode from the first screen on.
  await context.addInitScript((mode) => {
    localStorage.setItem('quillovent-theme', mode);
  }, theme);
  return { page, context };
}

/**
 * A string name must match in full; by default Playwright would accept it as a case-insensitive
 * substring, and a short name such as 'Client' could hit several buttons. A regular expression
 * brings its own anchors.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Loads the address afresh, which discards whatever form or alert the previous visit left open.
 */
async function chooser(page: Page) {
  await page.goto(service.baseUrl);
  await page.getByText('Connectez-vous à votre espace.').waitFor();
}

/**
 * Waits for the header as well as clicking, because the tab label and the title differ: 'Planning'
 * leads to 'Planning RDV'. The title becomes an anchored regular expression, so a longer title
 * does not match and special characters in it act as a pattern.
 */
async function openTab(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await page
    .getByTestId('app-header-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/**
 * Waiting for the dialog to leave the document matters, since the next step clicks something
 * behind it.
 */
async function closeDialog(page: Page, title: string, buttonName: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: buttonName, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The name serves as test title, screenshot name and label in the findings, so it should be unique
 * across the lists. The function must return only once something typical of the screen is visible.
 */
type Visit = [screen: string, open: (page: Page) => Promise<void>];

/**
 * Each of these visits starts again from the chooser, so they do not depend on one another and can
 * be reordered, unlike the signed-in lists.
 */
const SIGNED_OUT: Visit[] = [
  ['chooser', chooser],
  [
    'chooser-quick-access',
    async (page) => {
      await chooser(page);
      await button(page, 'Accès rapide').click();
      await page.getByTestId('quick-access').waitFor();
    },
  ],
  [
    'pro-login',
    async (page) => {
      await chooser(page);
      await button(page, 'Professionnel').click();
      await page.getByTestId('prologin-identifier').waitFor();
    },
  ],
  [
    'personal-login',
    async (page) => {
      await chooser(page);
      await button(page, 'Particulier').click();
      await page.getByText('Espace particulier', { exact: true }).waitFor();
    },
  ],
  [
    'sign-in-refused-alert',
    async (page) => {
      // The form is submitted with nothing filled in, which is enough to raise the alert. Nobody
      // closes it: the next visit reloads the page.
      await chooser(page);
      await button(page, 'Professionnel').click();
      await button(page, 'Se connecter').click();
      await page.getByRole('alertdialog', { name: 'Erreur' }).waitFor();
    },
  ],
  [
    'forgot-password',
    async (page) => {
      await chooser(page);
      await button(page, 'Professionnel').click();
      await button(page, 'Mot de passe oublié ?').click();
      await page.getByTestId('reset-identifier').waitFor();
    },
  ],
  [
    'signup',
    async (page) => {
      await chooser(page);
      await button(page, "Pas encore de compte ? S'inscrire").click();
      await page.getByText('Créer un compte Pro').waitFor();
    },
  ],
  [
    'client-login',
    async (page) => {
      await chooser(page);
      await button(page, 'Client').click();
      await page.getByText('Accès client').waitFor();
    },
  ],
  [
    'client-login-password',
    async (page) => {
      await chooser(page);
      await button(page, 'Client').click();
      await button(page, 'Se connecter').click();
      await page.getByTestId('client-password').waitFor();
    },
  ],
  [
    'client-login-new-space',
    async (page) => {
      await chooser(page);
      await button(page, 'Client').click();
      await button(page, 'Créer un compte').click();
      await button(page, 'Recevoir le code par appel').waitFor();
    },
  ],
  [
    'phone-verification',
    async (page) => {
      // The password is right, so the sign-in gets past the credentials and stops at the
      // unvalidated number. This relies on the account made in the before hook.
      await chooser(page);
      await button(page, 'Professionnel').click();
      await page.getByTestId('prologin-identifier').fill(UNVERIFIED.login);
      await page.getByTestId('prologin-password').fill(UNVERIFIED.password);
      await button(page, 'Se connecter').click();
      await page.getByText('Validez votre numéro').waitFor();
    },
  ],
];

/**
 * Builds the open function for screens that need nothing beyond their tab; the personal and client
 * lists use it too.
 */
const proTab =
  (name: string, title: string): Visit[1] =>
  (page) =>
    openTab(page, name, title);

/**
 * These visits form a chain on one page: each begins where the one before it ended and often
 * closes what that one opened. Removing, reordering or running one alone breaks those after it;
 * 'pro-planning', for instance, starts by leaving the call sheet.
 */
const PRO: Visit[] = [
  ['pro-activation', proTab('Activation', 'Activation Zelvo')],
  [
    'pro-calls',
    async (page) => {
      // The anchored, capitalised pattern picks the call button itself and not its neighbours
      // named 'Ouvrir l'appel de …' or 'Supprimer l'appel de …'.
      await openTab(page, 'Appels', 'Appels reçus');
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
      await page.getByRole('alertdialog', { name: 'Supprimer cet appel ?' }).waitFor();
    },
  ],
  [
    'pro-call-sheet',
    async (page) => {
      // Cancels the deletion opened by the previous visit, so there is still a call to open here
      // and again in the dark pass.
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
      // Two steps back, from the change form to the detail and then to the planning, before the
      // tab is used.
      await page.getByRole('link', { name: '← Retour au détail' }).click();
      await page.getByRole('link', { name: '← Retour au planning' }).click();
      await openTab(page, 'Dispos', 'Disponibilités');
      await page.getByText('Disponibilités chargées.').waitFor();
    },
  ],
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
      await button(page, /^Voix Zelvo : /).click();
      await button(page, 'cedar').waitFor();
    },
  ],
  [
    'pro-account-phone-dialog',
    async (page) => {
      // Choosing a voice is what closes the list. The exact name 'cedar' belongs to the option
      // alone, so its disappearance shows that the list has closed.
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
      // Leaves the enrolment without entering a code, so the authenticator is not confirmed on the
      // account that the dark pass signs in to again.
      await button(page, 'Activer plus tard').click();
      await openTab(page, 'Aide', 'Aide');
      await page.getByText('Zelvo répond à quoi ?').waitFor();
    },
  ],
  [
    'pro-help-notice',
    async (page) => {
      // 'Notice' and 'Chatbot' are tabs within the help screen, so these visits wait for the
      // panel's content instead of a header title.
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

const PERSO: Visit[] = [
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
 * The first visit opens no tab: it audits the screen on which the client's sign-in lands, with the
 * change form opened.
 */
const CLIENT: Visit[] = [
  [
    'client-requests',
    async (page) => {
      await page.getByText('Liste').waitFor();
      await button(page, 'Modifier le RDV').click();
      await page.getByTestId('rdv-nouvelle-date').waitFor();
    },
  ],
  [
    'client-profile',
    async (page) => {
      await openTab(page, 'Profil', 'Mon profil');
      // The pattern accepts any character, so this waits until the status line is no longer empty.
      await page.getByTestId('profil-statut').filter({ hasText: /./ }).waitFor();
    },
  ],
  ['client-help', proTab('Aide', 'Aide')],
];

/**
 * A null role means that no sign-in takes place, and the suite starts from a blank page.
 */
const SESSIONS: [string, DemoRole | null, Visit[]][] = [
  ['signed out', null, SIGNED_OUT],
  ['professional', 'pro', PRO],
  ['private person', 'perso', PERSO],
  ['client', 'client', CLIENT],
];

// Two themes times four sessions give eight suites; with 11, 18, 5 and 3 visits that makes 74
// tests.
for (const theme of THEMES) {
  for (const [who, role, visits] of SESSIONS) {
    describe(`${who}, ${theme} mode`, () => {
      // Assigned in the before hook, because the describe body runs while tests are still being
      // registered. All tests of a suite share this page, which is what lets the visits build on
      // each other.
      let page: Page;
      let context: BrowserContext;
      before(async () => {
        ({ page, context } = await themedPage(theme));
        if (role) await signInAs(page, service, role);
      });
      after(async () => {
        await context?.close();
      });
      for (const [screen, open] of visits) {
        it(screen, async () => {
          await open(page);
          await audit(page, screen, theme);
        });
      }
    });
  }
}
