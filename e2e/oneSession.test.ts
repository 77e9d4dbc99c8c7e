// One browser, one session: the tabs of a browser follow the account it signs in to, a sign-out
// whose reply comes late ends its own session and never the next one, and loads let go of their
// connections when they are replaced.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { DEMO, openTab, screenshot, setupJourney, signInAs, type Service } from './support';

const { service, phone } = setupJourney({ servicePerTest: true });

const CHOOSER = 'Connectez-vous à votre espace.';

async function signInThroughForm(page: Page, card: 'Professionnel' | 'Particulier', login: string) {
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByTestId('prologin-identifier').fill(login);
  await page.getByTestId('prologin-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
}

async function signInClientThroughForm(page: Page) {
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByTestId('client-phone').fill(DEMO.clientPhone);
  await page.getByTestId('client-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('tab', { name: 'Demandes', exact: true }).waitFor();
}

const sessionCookie = async (page: Page) =>
  (await page.context().cookies()).find((cookie) => cookie.name === 'qv_session')?.value;

/** What "me" answers to a given session cookie, asked from outside the browser. */
async function meWith(token: string | undefined): Promise<number> {
  const res = await fetch(`${service.baseUrl}/api/auth/me`, {
    headers: token ? { Cookie: `qv_session=${token}` } : {},
  });
  return res.status;
}

it('two tabs of one browser follow the account it signs in to, and the chooser when it signs out', async () => {
  const { page: first, context } = await phone();
  await first.goto(service.baseUrl);
  await first.getByText(CHOOSER).waitFor();
  await signInThroughForm(first, 'Professionnel', DEMO.proLogin);

  const second = await context.newPage();
  await second.goto(service.baseUrl);
  await second.getByLabel('Espace Pro', { exact: true }).waitFor();
  await openTab(second, 'Contacts', 'Contacts');
  await second.getByText(/^\d+ contact\(s\)\.$/).waitFor();

  await first.getByRole('button', { name: 'Se déconnecter' }).click();
  await first.getByText(CHOOSER).waitFor();
  // The other tab leaves the account too, without a "Session expirée" of its own.
  await second.getByText(CHOOSER).waitFor({ timeout: 5_000 });
  assert.equal(await second.getByText('Session expirée').count(), 0);

  await signInThroughForm(first, 'Particulier', DEMO.persoLogin);
  // Within one refresh period the other tab shows the personal space, never the pro one.
  await second.getByLabel('Espace Perso', { exact: true }).waitFor({ timeout: 5_000 });
  assert.equal(await second.getByRole('tab', { name: 'Planning', exact: true }).count(), 0);
  assert.equal(await second.getByLabel('Espace Pro', { exact: true }).count(), 0);
  await screenshot(second, 'one-session-second-tab-follows');
  await context.close();
});

it('a sign-out answered after the next sign-in ends its own session and leaves the new one', async () => {
  const { page, context } = await phone();
  await page.goto(service.baseUrl);
  await page.getByText(CHOOSER).waitFor();
  await signInThroughForm(page, 'Professionnel', DEMO.proLogin);
  const proToken = await sessionCookie(page);
  assert.equal(await meWith(proToken), 200);

  // The logout hangs on a bad network.
  const held: Route[] = [];
  await page.route('**/api/auth/logout', (route) => {
    held.push(route);
  });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByText(CHOOSER).waitFor();
  while (held.length === 0) await page.waitForTimeout(50);

  await signInClientThroughForm(page);
  const clientToken = await sessionCookie(page);
  assert.notEqual(clientToken, proToken);

  // Now the old logout goes through and its reply comes back.
  const answered = page.waitForResponse('**/api/auth/logout');
  await held[0].continue();
  await page.unroute('**/api/auth/logout');
  assert.equal((await answered).status(), 200);
  await page.waitForFunction(() => localStorage.getItem('ended_sessions') === null);

  assert.equal(await meWith(proToken), 401, 'the pro session ended');
  assert.equal(await sessionCookie(page), clientToken, 'the client cookie stays');
  assert.equal(await meWith(clientToken), 200);
  // The client's space keeps working: its next refresh is no "Session expirée".
  await openTab(page, 'Profil', 'Mon profil');
  await page.waitForTimeout(3_000);
  assert.equal(await page.getByText('Session expirée').count(), 0);
  await page.getByRole('tab', { name: 'Demandes', exact: true }).waitFor();
  await screenshot(page, 'one-session-late-logout');
  await context.close();
});

/**
 * A proxy in front of the service whose list loads answer after `delayMs`, as on a slow link,
 * noting when each request reaches it; it speaks for the service (Host and Origin) so that the
 * service's own checks hold.
 */
async function slowListsProxy(target: string) {
  const upstream = new URL(target);
  const arrivals: { method: string; path: string; at: number }[] = [];
  let delayMs = 0;
  const slow = /^\/api\/(calls\/me|contacts|appointments|appointment-recalls)(\?|$)/;
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    arrivals.push({ method: req.method ?? 'GET', path, at: Date.now() });
    const headers = { ...req.headers, host: upstream.host };
    if (headers.origin) headers.origin = upstream.origin;
    const forward = () => {
      const up = http.request(
        { host: upstream.hostname, port: upstream.port, path, method: req.method, headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
    };
    if (req.method === 'GET' && delayMs > 0 && slow.test(path)) {
      const timer = setTimeout(forward, delayMs);
      res.on('close', () => clearTimeout(timer));
    } else {
      forward();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    arrivals,
    slowDown(ms: number) {
      delayMs = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const TABS = [
  ['Appels', 'Appels reçus'],
  ['Planning', 'Planning RDV'],
  ['Rappels', 'Rappels J-2'],
  ['Contacts', 'Contacts'],
] as const;

it('eight tab switches with slow lists, then a contact save leaves at once', async () => {
  const proxy = await slowListsProxy(service.baseUrl);
  try {
    const { page, context } = await phone();
    await signInAs(page, { ...service, baseUrl: proxy.baseUrl } as Service, 'pro');
    // Each list is loaded once, so that every later focus sends a load of its own.
    for (const [tab, title] of TABS) {
      await openTab(page, tab, title);
      await page.waitForLoadState('networkidle');
    }
    await page.getByText(/^\d+ contact\(s\)\.$/).waitFor();

    // Every list now takes 15 s; each tab is focused twice, so each load but the last of its
    // list is replaced while it is still unanswered.
    proxy.slowDown(15_000);
    for (const [tab, title] of [...TABS, ...TABS]) {
      await openTab(page, tab, title);
    }

    await page
      .getByRole('button', { name: /^Modifier / })
      .first()
      .click();
    await page.getByTestId('contact-city').fill('Vénissieux');
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const isSave = (arrival: { method: string; path: string }) =>
      arrival.method === 'PATCH' && arrival.path.startsWith('/api/contacts/');
    while (!proxy.arrivals.some(isSave) && Date.now() - tapped < 20_000) {
      await page.waitForTimeout(50);
    }
    const save = proxy.arrivals.find(isSave);
    assert.ok(save, 'the save never reached the service');
    // Far below the 15 s the replaced loads would have held their connections for.
    assert.ok(save.at - tapped < 3_000, `the save left ${save.at - tapped} ms after the tap`);
    await page.getByText('Contact modifié.').waitFor();
    await screenshot(page, 'one-session-save-after-tab-switches');
    await context.close();
  } finally {
    await proxy.close();
  }
});
