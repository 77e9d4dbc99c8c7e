// A client asks for a slot that another client already holds: the service refuses it, the
// screen says so and then shows the list as the service holds it, changed meanwhile by the
// professional.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { answer, dialog, DEMO, screenshot, setupJourney } from './support';

// Long enough that the professional's validation is not yet confirmed by the assistant's call.
const { service, signedIn } = setupJourney({ assistantDelayMs: 120_000 });

type Row = Record<string, string>;

/** The demo professional, talking to the service outside the page. */
async function asPro() {
  const signIn = await fetch(`${service.baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: DEMO.proLogin, password: DEMO.password, mode: 'pro' }),
  });
  assert.equal(signIn.status, 200, await signIn.text());
  const cookie = signIn.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  return async (method: string, path: string, body?: object) => {
    const reply = await fetch(`${service.baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Cookie: cookie },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, data: (await reply.json()) as Record<string, unknown> };
  };
}

describe('a client asking for a booked slot', () => {
  it('is told the slot is taken and sees the list as the service holds it', async () => {
    const page = await signedIn('client');
    const pro = await asPro();
    const appointments = (await pro('GET', '/api/appointments')).data.appointments as Row[];
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Paris' });
    // Another client's validated appointment still to come, and the demo client's pre-booking.
    const held = appointments
      .filter((a) => a.status === 'validé' && a.client_name !== 'Lucas Petit' && a.date > today)
      .at(-1) as Row;
    const mine = appointments.find(
      (a) => a.client_name === 'Lucas Petit' && a.status === 'pre_rdv',
    ) as Row;
    assert.ok(held && mine, 'the demo has both');
    const time = mine.time.slice(0, 5);

    const entries = page.getByRole('button', { name: /^Demande du / });
    const entry = (status: string) =>
      page.getByRole('button', { name: new RegExp(`^Demande du .* · ${time}, ${status}$`) });
    await entry('pre_rdv').click();
    const count = await entries.count();
    const validatedBefore = await entry('Validé').count();
    await page.getByRole('button', { name: 'Modifier le RDV' }).click();
    await page.getByTestId('rdv-nouvelle-date').fill(held.date);
    await page.getByTestId('rdv-nouvelle-heure').fill(held.time.slice(0, 5));

    // Meanwhile the professional validates the pre-booking from the planning.
    const validated = await pro('POST', '/api/calls/recall', {
      to: mine.client_phone,
      message: 'Confirmation du rendez-vous par le professionnel.',
      appointmentData: { appointmentId: mine.id, date: mine.date, time: mine.time },
    });
    assert.equal(validated.status, 200);

    await page.getByRole('button', { name: 'Envoyer la modification' }).click();
    await dialog(page, 'Erreur').getByText('Ce créneau n’est pas disponible.').waitFor();
    await screenshot(page, 'client-slot-taken');
    await answer(page, 'Erreur', 'OK');

    // The list as the service holds it: the request at its own time, validated since.
    await entry('pre_rdv').waitFor({ state: 'detached' });
    assert.equal(await entry('Validé').count(), validatedBefore + 1);
    assert.equal(await entries.count(), count);
    const after = (await pro('GET', '/api/appointments')).data.appointments as Row[];
    const moved = after.find((a) => a.id === mine.id) as Row;
    assert.deepEqual([moved.date, moved.time], [mine.date, mine.time]);
    assert.equal(
      after.filter((a) => a.date === held.date && a.time === held.time && a.status !== 'annulé')
        .length,
      1,
    );
    await page.context().close();
  });
});
