// Signing in as a demo account through the local service's own session, the way the web
// preview keeps it: the browser holds the HttpOnly cookie, the app stores the role.
import type { Page } from 'playwright-core';

import { demoCredentials } from '../../server/src/demoAccounts';
import type { Service } from './service';

export type DemoRole = 'pro' | 'perso' | 'client';

export const DEMO = demoCredentials();

const APP_ROLE: Record<DemoRole, string> = { pro: 'pro', perso: 'particulier', client: 'client' };

/** The first tab of each role, which shows once the app has restored the session. */
export const FIRST_TAB: Record<DemoRole, string> = {
  pro: 'Activation',
  perso: 'Activation',
  client: 'Demandes',
};

export async function signInAs(page: Page, service: Service, role: DemoRole): Promise<void> {
  const request = page.context().request;
  const reply =
    role === 'client'
      ? await request.post(`${service.baseUrl}/api/client/login`, {
          data: { phone: DEMO.clientPhone, password: DEMO.password },
        })
      : await request.post(`${service.baseUrl}/api/auth/login`, {
          data: {
            login: role === 'pro' ? DEMO.proLogin : DEMO.persoLogin,
            password: DEMO.password,
            mode: APP_ROLE[role],
          },
        });
  if (!reply.ok()) throw new Error(`Connexion ${role} refusée : ${reply.status()}`);
  await page.goto(service.baseUrl);
  // Let the first launch check finish on the chooser: a check still in flight when the page
  // reloads is aborted, counts as no reply, and would forget the role set below.
  await page.getByText('Bienvenue', { exact: true }).waitFor();
  await page.evaluate((appRole) => localStorage.setItem('user_role', appRole), APP_ROLE[role]);
  await page.goto(service.baseUrl);
  await page.getByRole('tab', { name: FIRST_TAB[role], exact: true }).waitFor();
}
