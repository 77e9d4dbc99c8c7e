/*
 * Drives the client's appointments screen through the whole app, with a fake server answering its
 * requests. Each test prepares the server's replies, opens the screen with showDemandes, acts
 * through buttons, fields and alerts, then checks the visible texts and, where it matters, the
 * requests sent. Besides loading, changing, cancelling and deleting, it fixes which list wins when
 * a load and a change overlap: the one returned by the change. Alerts are read from the test
 * helper, so an alert button must be pressed there and not on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lastAlert, pressAlertButton, shownAlerts, tapAlertButton } from '../../test/alerts';
import { createFakeServer, heldReply, type FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

const client = {
  phoneNumber: '+33623456789',
  firstName: 'Hugo',
  lastName: 'Lambert',
  address: '15 cours Gambetta',
  city: 'Lyon',
  postalCode: '69007',
  email: 'hugo@example.fr',
};

/**
 * A full appointment: its time carries seconds, which the screen is expected to cut to "09:30",
 * and its duration of 45 replaces the default.
 */
const first = {
  id: 11,
  status: 'validé',
  date: '2026-05-21',
  time: '09:30:00',
  client_name: 'Hugo Lambert',
  pro_company_name: 'Plomberie Roux',
  duration: 45,
};
/**
 * A sparse appointment: the slash in its id must be encoded in request paths, its date carries a
 * time part to be cut off, and it has neither time nor duration, so the screen falls back to "—"
 * and "60 min".
 */
const second = {
  id: 'rdv/12',
  status: 'non_confirmé',
  date: '2026-06-05T00:00:00',
  pro_company_name: 'Serrurerie Bleue',
};

/**
 * Returns the server so that a test can chain further replies onto it, such as the answer to a
 * change.
 */
function meServer(body: object, status = 200): FakeServer {
  return createFakeServer().on('GET', '/api/client/me', { status, body });
}

// The tab bar runs a short timer after each switch.
const tabBarSettles = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Waits for the list's heading, so the server's replies must be set up before this call: the first
 * load is sent as the screen opens.
 */
async function showDemandes(server: FakeServer) {
  await renderApp({ role: 'client', server });
  await screen.findByText('Liste');
}

describe('ClientDemandesScreen', () => {
  it('lists the appointments of a complete account and shows the selected one', async () => {
    await showDemandes(meServer({ client, appointments: [first, second] }));

    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Complet')).toBeTruthy();
    const firstEntry = screen.getByRole('button', { name: /21 mai 2026 · 09:30/ });
    // With no press yet, the first entry of the list is the selected one. Several tests below rely
    // on this to act on an appointment without choosing it.
    expect(firstEntry.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Hugo Lambert · 69007 Lyon · Plomberie Roux')).toBeTruthy();
    expect(screen.getByText('05 juin 2026 · —')).toBeTruthy();
    // getByText fails on several matches, so this also shows that the status of an unselected
    // appointment appears only once, in its list entry.
    expect(screen.getByText('Non confirmé')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('hugo@example.fr')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /05 juin 2026/ }));
    expect(screen.getByText('Serrurerie Bleue')).toBeTruthy();
    // This appointment has no duration, so the detail shows the default of 60 minutes.
    expect(screen.getByText('60 min')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /05 juin 2026/ }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  it('hides list and detail while the account lacks its e-mail', async () => {
    // One empty field is enough to make the account incomplete. The reply still holds an
    // appointment, so the 0 below proves that the screen hides it and leaves it out of the count.
    await showDemandes(meServer({ client: { ...client, email: '' }, appointments: [first] }));

    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('À compléter')).toBeTruthy();
    expect(
      screen.getByText('Complétez votre compte pour voir vos demandes et vos rendez-vous.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Votre compte doit être complété avant d’afficher le détail des demandes.'),
    ).toBeTruthy();
    // queryBy returns null when nothing matches, whereas getBy would throw before the absence
    // could be checked.
    expect(screen.queryByText(/21 mai 2026/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier le RDV' })).toBeNull();
  });

  // Only an error text inside a JSON body is shown as it is. An empty body or an HTML page gives
  // the screen's general text, so raw markup never reaches the client, and a lost connection has a
  // text of its own.
  it.each([
    ['a refusal', { status: 500, body: { error: 'Service en pause' } }, 'Service en pause'],
    ['a bare refusal', { status: 500, body: '' }, 'Chargement impossible.'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Chargement impossible.',
    ],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('after %s the list says why it could not load, without alert', async (_case, reply, text) => {
    const server = createFakeServer().on('GET', '/api/client/me', reply);
    await showDemandes(server);

    // Exactly one match: the failure is told in the list and not repeated in the detail, which
    // keeps its own text.
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(
      screen.getByText('Votre compte doit être complété avant d’afficher le détail des demandes.'),
    ).toBeTruthy();
    // Figures of a list that never loaded would claim an incomplete account.
    expect(screen.queryByText('À compléter')).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it('sends a change with the typed date and time, then closes the box silently', async () => {
    // The sparse appointment comes first here so that it is the one selected, and the change is
    // sent for the id with a slash. The pattern accepts any id, and the exact path is checked
    // further down.
    const server = meServer({ client, appointments: [second, first] }).on(
      'PATCH',
      /^\/api\/client\/appointments\//,
      { body: { appointments: [{ ...second, date: '2026-06-09', time: '15:00' }, first] } },
    );
    await showDemandes(server);

    fireEvent.press(screen.getByRole('button', { name: 'Modifier le RDV' }));
    expect(screen.getByText('Nouvelle date et heure')).toBeTruthy();
    // The date field starts with the day alone, "2026-06-05", cut from "2026-06-05T00:00:00". The
    // missing time is prefilled with the same dash that the list shows.
    expect(screen.getByTestId('rdv-nouvelle-date').props.value).toBe('2026-06-05');
    expect(screen.getByTestId('rdv-nouvelle-heure').props.value).toBe('—');

    fireEvent.changeText(screen.getByTestId('rdv-nouvelle-date'), '2026-06-09');
    // The trailing space is deliberate: the request below must carry "15:00 " exactly as typed,
    // without trimming.
    fireEvent.changeText(screen.getByTestId('rdv-nouvelle-heure'), '15:00 ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la modification' }));

    // The box closes only after the reply, so the test waits for it to go before reading the
    // request and the new list.
    await waitFor(() => expect(screen.queryByText('Nouvelle date et heure')).toBeNull());
    const [sent] = server.sent('PATCH', /^\/api\/client\/appointments\//);
    // Encoding turns "rdv/12" into "rdv%2F12"; a bare slash would split the id into two path
    // segments.
    expect(sent.path).toBe('/api/client/appointments/rdv%2F12');
    expect(sent.body).toEqual({
      date: '2026-06-09',
      time: '15:00 ',
      message: 'Modification demandée depuis l’espace client.',
    });
    // The list shows the appointment as the server returned it, with no reload needed.
    expect(screen.getByText('09 juin 2026 · 15:00')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
  });

  it('keeps the box and its texts when the change is refused', async () => {
    // The refusal has an empty body, hence no error text, so the alert must use the screen's own
    // wording.
    const server = meServer({ client, appointments: [first] }).on(
      'PATCH',
      '/api/client/appointments/11',
      { status: 400, body: {} },
    );
    await showDemandes(server);

    fireEvent.press(screen.getByRole('button', { name: 'Modifier le RDV' }));
    fireEvent.changeText(screen.getByTestId('rdv-nouvelle-date'), 'bientôt');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer la modification' }));

    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur' }));
    expect(lastAlert().message).toBe('Modification impossible');
    // Both fields keep their content after the refusal, the edited date as well as the untouched
    // time, so the client can correct one without typing the other again.
    expect(screen.getByTestId('rdv-nouvelle-date').props.value).toBe('bientôt');
    expect(screen.getByTestId('rdv-nouvelle-heure').props.value).toBe('09:30');
  });

  it('cancels after confirmation and shows the returned status', async () => {
    const server = meServer({ client, appointments: [first] }).on(
      'POST',
      '/api/client/appointments/11/cancel',
      { body: { appointments: [{ ...first, status: 'annulé' }] } },
    );
    await showDemandes(server);

    fireEvent.press(screen.getByRole('button', { name: 'Annuler le RDV' }));
    // Pressing the button only asks the question; the request waits for the answer given in the
    // alert.
    const question = lastAlert();
    expect(question.title).toBe('Annuler ce RDV ?');
    expect(question.message).toBe('21 mai 2026 à 09:30');
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Non', 'cancel'],
      ['Annuler le RDV', 'destructive'],
    ]);
    await pressAlertButton('Annuler le RDV');

    // The new status comes from the reply and shows twice, in the list entry and in the detail of
    // the selected appointment. findAllByText waits for the reply to be applied.
    expect(await screen.findAllByText('Annulé')).toHaveLength(2);
    // The cancellation is a POST without a body: the path alone names the appointment.
    expect(server.sent('POST', '/api/client/appointments/11/cancel')[0].body).toBeUndefined();
    // A cancelled appointment still offers every action.
    expect(screen.getByRole('button', { name: 'Modifier le RDV' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer la demande' })).toBeTruthy();
  });

  // The screen's button and the alert's confirming button may differ in wording, as with
  // "Supprimer la demande" and "Supprimer", so each row gives both.
  it.each([
    [
      'POST',
      '/api/client/appointments/11/cancel',
      'Annuler le RDV',
      'Annuler le RDV',
      'Annulation impossible',
    ],
    [
      'DELETE',
      '/api/client/appointments/11',
      'Supprimer la demande',
      'Supprimer',
      'Suppression impossible',
    ],
  ])('%s %s refused shows its own text', async (method, path, action, confirmText, fallback) => {
    // The reply carries its text under "message", not "error", so it must not be shown and each
    // action falls back to its own wording.
    const server = meServer({ client, appointments: [first] }).on(method, path, {
      status: 409,
      body: { message: 'ignored' },
    });
    await showDemandes(server);

    fireEvent.press(screen.getByRole('button', { name: action }));
    await pressAlertButton(confirmText);

    // Until the refusal arrives the last alert is still the question, so the check is repeated
    // until the error replaces it.
    await waitFor(() =>
      expect(lastAlert()).toEqual(expect.objectContaining({ message: fallback })),
    );
    expect(lastAlert().title).toBe('Erreur');
    // A refused action leaves the appointment in the list.
    expect(screen.getByText('21 mai 2026 · 09:30')).toBeTruthy();
  });

  it('after deleting, shows the first remaining one, then the empty texts', async () => {
    // Each deletion returns the list that remains, and the screen must take it as it is: first one
    // appointment, then none.
    const server = meServer({ client, appointments: [first, second] })
      .once('DELETE', '/api/client/appointments/rdv%2F12', { body: { appointments: [first] } })
      .once('DELETE', '/api/client/appointments/11', { body: { appointments: [] } });
    await showDemandes(server);

    // Selecting the second entry before deleting it leaves the selection pointing at an
    // appointment that no longer exists, which is the case under test.
    fireEvent.press(screen.getByRole('button', { name: /05 juin 2026/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la demande' }));
    expect(lastAlert()).toMatchObject({
      title: 'Supprimer cette demande ?',
      message: 'Elle disparaîtra de votre espace client.',
    });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Non', 'Supprimer']);
    await pressAlertButton('Supprimer');

    await waitFor(() => expect(screen.queryByText('05 juin 2026 · —')).toBeNull());
    // The company name is the sign that the detail has moved to the remaining appointment.
    expect(screen.getByText('Plomberie Roux')).toBeTruthy();
    expect(screen.queryByText('Serrurerie Bleue')).toBeNull();
    expect(screen.getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la demande' }));
    await pressAlertButton('Supprimer');
    // With nothing left, the list and the detail each show their own empty text; the account is
    // complete, so neither asks to complete it.
    expect(await screen.findByText('Aucune demande trouvée pour ce numéro.')).toBeTruthy();
    expect(screen.getByText('Sélectionnez une demande pour afficher le détail.')).toBeTruthy();
  });

  it('a change’s list applies over a load sent before the change was answered', async () => {
    // A held reply stays pending until release is called, which lets the test choose the order in
    // which the two answers arrive.
    const held = heldReply();
    const server = meServer({ client, appointments: [first, second] }).once(
      'DELETE',
      '/api/client/appointments/11',
      held.reply,
    );
    await showDemandes(server);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la demande' }));
    // The deletion stays unanswered while the test goes on.
    await tapAlertButton('Supprimer');

    // Away and back while the deletion is under way: this load answers before the deletion.
    const third = { ...second, id: 13 };
    // The third appointment marks this load: a count of 3 can only come from it, so the test knows
    // that the load was applied before the deletion is answered.
    server.on('GET', '/api/client/me', {
      body: { client, appointments: [first, second, third] },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
    await tabBarSettles();
    fireEvent.press(screen.getByRole('tab', { name: 'Demandes' }));
    await tabBarSettles();
    expect(await screen.findByText('3')).toBeTruthy();

    // The deletion's list replaces the three loaded entries with its single one. Releasing inside
    // act lets the screen update before the next line reads it.
    await act(async () => held.release({ body: { appointments: [second] } }));
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('05 juin 2026 · —')).toBeTruthy();
  });

  it('a load still unanswered when a change is answered is dropped', async () => {
    const deletion = heldReply();
    const server = meServer({ client, appointments: [first, second] }).once(
      'DELETE',
      '/api/client/appointments/11',
      deletion.reply,
    );
    await showDemandes(server);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la demande' }));
    await tapAlertButton('Supprimer');

    // Away and back: the focus load is sent, and stays unanswered past the deletion's answer.
    const load = heldReply();
    // Replaces the immediate answer used for the first load, so the one sent on returning to the
    // tab stays pending.
    server.on('GET', '/api/client/me', load.reply);
    fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
    await tabBarSettles();
    fireEvent.press(screen.getByRole('tab', { name: 'Demandes' }));
    await tabBarSettles();
    // The deletion is answered first, and the count goes from 2 to 1 while the load is still on
    // its way.
    await act(async () => deletion.release({ body: { appointments: [second] } }));
    expect(await screen.findByText('1')).toBeTruthy();

    // This late answer still lists the deleted appointment. Applying it would bring the entry back
    // and raise the count to 2, so the screen must keep the list from the deletion.
    await act(async () => load.release({ body: { client, appointments: [first, second] } }));
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('05 juin 2026 · —')).toBeTruthy();
  });

  it('"Non" sends nothing', async () => {
    const server = meServer({ client, appointments: [first] });
    await showDemandes(server);

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la demande' }));
    await pressAlertButton('Non');
    // The pattern matches any appointment path, so a deletion sent for another id would fail the
    // test too.
    expect(server.sent('DELETE', /appointments/)).toEqual([]);
  });

  it('reloads on every return to the tab', async () => {
    const server = meServer({ client, appointments: [first] });
    await showDemandes(server);
    expect(screen.getByText('1')).toBeTruthy();

    // The server's data changes while the screen is open; only a new request on returning to the
    // tab can bring the second appointment into view.
    server.on('GET', '/api/client/me', { body: { client, appointments: [first, second] } });
    fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
    await tabBarSettles();
    fireEvent.press(screen.getByRole('tab', { name: 'Demandes' }));
    await tabBarSettles();

    expect(await screen.findByText('05 juin 2026 · —')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });
});
