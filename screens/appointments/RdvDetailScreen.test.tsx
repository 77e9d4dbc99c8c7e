// Run with TZ=Europe/Paris (the test script sets it).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

/**
 * The instant is chosen so that its UTC day and its Paris day differ: requests must carry
 * 2026-05-22, while the first ten characters of this text would give 2026-05-21. The hour on the
 * sheet comes from `time`, not from `date`. Tests that need another status spread this object into
 * a new one, so it must stay unchanged.
 */
const PRE_BOOKING = {
  id: 42,
  call_sid: 'CA42',
  status: 'pre_rdv',
  date: '2026-05-21T23:30:00Z',
  time: '09:00:00',
  duration: 45,
  client_name: 'Léa Martin',
  client_phone: '+33611223344',
  client_city: 'Lyon',
  to_number: '+33970000001',
  booked_at: '2026-05-20T08:00:00Z',
};

/**
 * Renders the app straight on the sheet, with the record in the route params, and hands back the
 * server so that a test can read what was sent. The default reply is an empty body, which the
 * sheet takes as success; pass an error status or 'no-reply' for the failing paths.
 */
async function openSheet(appointment: unknown, reply: FakeReply | 'no-reply' = { body: {} }) {
  const server = createFakeServer().on('POST', '/api/calls/recall', reply);
  await renderApp({
    role: 'pro',
    server,
    initialRoute: 'RdvDetail',
    params: { appointment, accent: '#123456', role: 'pro' },
  });
  return server;
}

/**
 * Looks the button up again at each call, so it sees the current render. `getByRole` throws on
 * zero or several matches, so a press through this helper also checks that exactly one such button
 * is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

it('shows the stored details with their fallbacks', async () => {
  await openSheet(PRE_BOOKING);

  expect(screen.getByText('Détail RDV')).toBeTruthy();
  expect(screen.getByText('Léa Martin')).toBeTruthy();
  expect(screen.getByText('Pre-RDV')).toBeTruthy();
  expect(screen.getByText('09:00 · 45 min')).toBeTruthy();
  // 23:30 UTC is already the 22nd in Paris.
  expect(screen.getByText('22/05/2026')).toBeTruthy();
  // 08:00 UTC plus the two hours of Paris summer time, so this depends on the TZ setting of the
  // run.
  expect(screen.getByText('20/05/2026 10:00:00')).toBeTruthy();
  expect(screen.getByText('+33970000001')).toBeTruthy();
  expect(screen.getByText('Ville / CP')).toBeTruthy();
  expect(screen.getByText('Lyon')).toBeTruthy();
  // These two rows disappear when their value is missing, unlike the four below that stay with a
  // dash.
  expect(screen.queryByText('Email')).toBeNull();
  expect(screen.queryByText('Message client')).toBeNull();
  expect(screen.getAllByText('—')).toHaveLength(4); // address, modified, validated, confirmed
});

it.each([
  ['pre_rdv', ['✓ Valider le RDV', '✎ Modifier', '✕ Annuler']],
  ['validé', ['✎ Modifier', '✕ Annuler']],
  ['confirmé', []],
  ['non_confirmé', []],
  ['annulé', []],
])('a status %j offers %j', async (status, offered) => {
  await openSheet({ ...PRE_BOOKING, status });
  const all = ['✓ Valider le RDV', '✎ Modifier', '✕ Annuler'];
  for (const name of all) {
    // Counting matches checks absence as well as presence: a button offered in excess or twice
    // fails too.
    expect(screen.queryAllByRole('button', { name })).toHaveLength(offered.includes(name) ? 1 : 0);
  }
});

it('validates a pre-booking after confirmation and goes back to the planning', async () => {
  // With no call id in the record, the strict comparison below shows that a validation can still
  // go out, addressed by phone number and appointment id.
  const { call_sid: _, ...withoutCall } = PRE_BOOKING;
  const server = await openSheet(withoutCall);

  fireEvent.press(button('✓ Valider le RDV'));
  expect(lastAlert()).toMatchObject({
    title: 'Valider le RDV',
    message: 'Le client sera rappelé par Zelvo pour confirmer le rendez-vous.',
  });
  // Pressing the sheet's button opens a dialog and sends nothing yet; backing out of it must leave
  // the server untouched.
  await pressAlertButton('Annuler');
  expect(server.sent('POST', '/api/calls/recall')).toHaveLength(0);

  fireEvent.press(button('✓ Valider le RDV'));
  await pressAlertButton('Valider');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('RdvDetail'));
  expect(server.lastBody('POST', '/api/calls/recall')).toStrictEqual({
    to: '+33611223344',
    message: 'Confirmation du rendez-vous par le professionnel.',
    appointmentData: { appointmentId: 42, date: '2026-05-22', time: '09:00:00' },
  });
  expect(lastAlert()).toMatchObject({
    title: 'RDV validé',
    message: 'Zelvo rappelle le client pour confirmer le rendez-vous.',
  });
});

it('shows the refusal of a validation and stays on the sheet', async () => {
  await openSheet(PRE_BOOKING, { status: 409, body: { error: 'Déjà validé.' } });
  fireEvent.press(button('✓ Valider le RDV'));
  await pressAlertButton('Valider');
  // The server's own error text is shown in place of the general 'Impossible de valider le RDV.'
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Déjà validé.' }),
  );
  expect(navigationRef.getCurrentRoute()?.name).toBe('RdvDetail');
  expect(button('✓ Valider le RDV')).toBeEnabled();
});

it('checks the modification form, then sends the new date and time as typed', async () => {
  const server = await openSheet({ ...PRE_BOOKING, status: 'validé' });

  fireEvent.press(button('✎ Modifier'));
  expect(screen.getByText('Modifier le RDV')).toBeTruthy();
  expect(screen.getByText('Léa Martin · +33611223344')).toBeTruthy();
  expect(screen.getByTestId('rdv-message').props.value).toBe(
    'Bonjour, je souhaite modifier votre rendez-vous.',
  );

  // The date is free text: '21/05' is accepted as it stands and reaches the server unchanged. What
  // gets refused here is the time still being empty.
  fireEvent.changeText(screen.getByTestId('rdv-new-date'), '21/05');
  fireEvent.press(button('Proposer modification'));
  expect(lastAlert()).toMatchObject({
    title: 'Date et heure requises',
    message: 'Indiquez la nouvelle date et la nouvelle heure.',
  });

  fireEvent.changeText(screen.getByTestId('rdv-new-time'), '10:30');
  fireEvent.changeText(screen.getByTestId('rdv-message'), '   ');
  fireEvent.press(button('Proposer modification'));
  expect(lastAlert().title).toBe('Message requis');
  expect(server.sent('POST', '/api/calls/recall')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('rdv-message'), '  Mardi plutôt ?  ');
  fireEvent.press(button('Proposer modification'));
  await waitFor(() => expect(lastAlert().title).toBe('Action envoyée'));
  expect(lastAlert().message).toBe('Demande de modification envoyée au client.');
  // The stored day and time travel beside the proposed ones, so the request names both what is
  // changed and what it becomes. The trimmed message appears twice, at the top and inside
  // `appointmentData`.
  expect(server.lastBody('POST', '/api/calls/recall')).toStrictEqual({
    callSid: 'CA42',
    to: '+33611223344',
    message: 'Mardi plutôt ?',
    type: 'rdv_modification',
    appointmentData: {
      appointmentId: 42,
      date: '2026-05-22',
      time: '09:00:00',
      newDate: '21/05',
      newTime: '10:30',
      message: 'Mardi plutôt ?',
    },
  });
  // The success alert comes before the return to the previous screen, so seeing it does not yet
  // prove that the sheet has closed.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('RdvDetail'));
});

it('keeps the change form above the soft keyboard', async () => {
  await openSheet(PRE_BOOKING);
  fireEvent.press(button('✎ Modifier'));
  const content = screen.getByTestId('rdv-action-screen-content');
  fireEvent(screen.getByTestId('rdv-message'), 'focus');
  // No real keyboard exists in the test, so its event is emitted by hand; `act` flushes the
  // resulting state change before the padding is read.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  expect(content).toHaveStyle({ paddingBottom: 300 });
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(content).toHaveStyle({ paddingBottom: 0 });
});

it('cancels without the date typed in the modification form, and keeps the form on failure', async () => {
  const server = await openSheet(PRE_BOOKING, { status: 500, body: {} });

  fireEvent.press(button('✎ Modifier'));
  // This draft outlives the return to the detail, since it is held by the screen and not by the
  // form. The cancellation below must leave it out.
  fireEvent.changeText(screen.getByTestId('rdv-new-date'), '2026-06-01');
  fireEvent.press(screen.getByRole('link', { name: '← Retour au détail' }));
  fireEvent.press(button('✕ Annuler'));
  expect(screen.getByText('Annuler le RDV')).toBeTruthy();
  expect(screen.queryByTestId('rdv-new-date')).toBeNull();
  expect(screen.getByTestId('rdv-message').props.value).toBe(
    'Bonjour, votre rendez-vous est annulé.',
  );

  fireEvent.press(button("Confirmer l'annulation"));
  // The reply's body holds no error text, so the general one is expected.
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Action impossible.' }),
  );
  expect(server.lastBody('POST', '/api/calls/recall')).toStrictEqual({
    callSid: 'CA42',
    to: '+33611223344',
    message: 'Bonjour, votre rendez-vous est annulé.',
    type: 'rdv_annulation',
    appointmentData: {
      appointmentId: 42,
      date: '2026-05-22',
      time: '09:00:00',
      message: 'Bonjour, votre rendez-vous est annulé.',
    },
  });
  expect(screen.getByText('Annuler le RDV')).toBeTruthy();
  expect(button("Confirmer l'annulation")).toBeEnabled();
});

it('frees the buttons and says so when no reply comes', async () => {
  await openSheet(PRE_BOOKING, 'no-reply');
  fireEvent.press(button('✕ Annuler'));
  fireEvent.press(button("Confirmer l'annulation"));
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: 'Connexion impossible. Vérifiez votre réseau.',
    }),
  );
  expect(button("Confirmer l'annulation")).toBeEnabled();
  // Searching the whole list of alerts matters: a success alert shown earlier would be hidden
  // behind the error that came last.
  expect(shownAlerts().filter((alert) => alert.title === 'Action envoyée')).toHaveLength(0);
});

it('says so when opened without an appointment', async () => {
  await renderApp({ role: 'pro', initialRoute: 'RdvDetail', params: {} });
  expect(screen.getByText('RDV introuvable.')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Retour' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('RdvDetail'));
});

it('closes the change form when a refusal reloads the appointment as cancelled', async () => {
  const validated = { ...PRE_BOOKING, status: 'validé' };
  const server = createFakeServer()
    .on('GET', '/api/appointments', { body: { appointments: [validated] } })
    .on('POST', '/api/calls/recall', { status: 409, body: { error: 'RDV déjà annulé.' } });
  await renderApp({ role: 'pro', server, initialRoute: 'Planning' });
  // The list has to be loaded before the sheet opens, because the sheet looks the appointment up
  // there by id and prefers that copy to the one in its params.
  await waitFor(() => expect(server.sent('GET', '/api/appointments')).toHaveLength(1));
  act(() => navigationRef.navigate('RdvDetail', { appointment: validated, role: 'pro' }));
  fireEvent.press(await screen.findByRole('button', { name: '✎ Modifier' }));
  fireEvent.changeText(screen.getByTestId('rdv-new-date'), '2026-06-02');
  fireEvent.changeText(screen.getByTestId('rdv-new-time'), '10:00');

  // The list must turn to cancelled before the submission, since the 409 is what triggers the
  // reload that reads it.
  server.on('GET', '/api/appointments', {
    body: { appointments: [{ ...validated, status: 'annulé' }] },
  });
  fireEvent.press(button('Proposer modification'));
  await waitFor(() => expect(lastAlert().message).toBe('RDV déjà annulé.'));
  await waitFor(() => expect(screen.queryByText('Modifier le RDV')).toBeNull());
  // The route params still say 'validé', so this label has to come from the reloaded list.
  expect(screen.getByText('Annulé')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '✎ Modifier' })).toBeNull();
});
