/*
 * Mounts the call sheet at route FicheAppel against a fake server and checks it through rendered
 * text, accessibility labels, alerts and recorded requests. The cases cover which record is shown
 * (the one in the route params or the fetched one), the recall flow from typed message to POST,
 * and the scroll that answers the soft keyboard. openSheet registers the GET reply before
 * rendering, because the fetch starts as soon as the sheet mounts. recallServer builds on it, adds
 * the POST reply and waits until the recall box is there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { createFakeServer, heldReply, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { SUMMARY_ONLY_NOTICE } from './callSheetRules';

/**
 * The dates are built from local time parts and then turned into ISO text, so the expected display
 * holds in any time zone: month index 4 is May, hence 21/05/2026 09:05:00. The two caller numbers
 * differ so that a test can tell which one was used, and the blank third turn checks that empty
 * speech is dropped.
 */
const FULL_CALL = {
  call_sid: 'CA42',
  status: 'traite',
  subject: '',
  created_at: new Date(2026, 4, 21, 9, 5, 0).toISOString(),
  client_phone: '0611223344',
  from_number: '0799999999',
  called_number: '0970000001',
  client_address: '3 rue du Port',
  client_profile: { firstName: 'Ana', lastName: 'Roy', postalCode: '29200', city: 'Brest' },
  conversation: [
    { role: 'USER', text: 'Mon chauffe-eau fuit' },
    { role: 'assistant', text: 'Je préviens le professionnel.' },
    { role: 'system', text: '  ' },
  ],
  appointment: { date: '2026-06-02', time: '14:30:00', status: 'validé' },
  metadata: {
    assistantText: 'Un technicien vous rappelle.',
    recall_result: {
      confirmed: false,
      at: new Date(2026, 4, 21, 10, 0, 0).toISOString(),
      conversation: { assistant: 'Bonjour ', user: ' Merci' },
    },
  },
};

/** The value shown on a tile, read from its label "<tile> : <value>". */
const tile = (label: string) =>
  screen
    .getByLabelText(new RegExp(`^${label.replace('/', '\\/')} : `))
    .props.accessibilityLabel.slice(label.length + 3);
/**
 * Queries again at each call, so an assertion after a change reads the props of the latest render.
 */
const message = () => screen.getByTestId('recall-message');

/**
 * Without a reply no GET handler is registered, which suits the cases that expect no fetch. The
 * role argument is the account's, separate from the role a case may put in params, which is the
 * one the sheet itself reads. The server is returned so that a case can add or replace replies
 * later and inspect what was sent.
 */
async function openSheet(params: object, reply?: FakeReply | 'no-reply', role = 'pro') {
  const server = createFakeServer();
  if (reply) server.on('GET', '/api/calls/CA42', reply);
  await renderApp({ role, server, initialRoute: 'FicheAppel', params });
  return server;
}

describe('loading the sheet', () => {
  // No record is passed here, so whatever appears can only come from the fetched call.
  it('opened from a notification with only the sid: the fetched call in full', async () => {
    await openSheet(
      { callSid: 'CA42', accent: '#0F6CBD', role: 'pro' },
      { body: { call: FULL_CALL } },
    );
    expect(await screen.findByText('Ana Roy')).toBeOnTheScreen();
    // The match is on the whole text, so this finds the subject line and not the transcript, where
    // the sentence follows "Client: ". With an empty subject, the client's first words stand in
    // for it.
    expect(screen.getByText('Mon chauffe-eau fuit')).toBeOnTheScreen();
    expect(tile('Statut')).toBe('Traité');
    expect(tile('Date')).toBe('21/05/2026 09:05:00');
    expect(tile('Téléphone')).toBe('0611223344');
    expect(tile('Numéro appelé')).toBe('0970000001');
    // Joins the answer and its time: confirmed false gives "Non", followed by the local time of
    // recall_result.at.
    expect(tile('Rappel')).toBe('Non · 21/05/2026 10:00:00');
    // The date is turned to day first, 14:30:00 loses its seconds and the status gets a capital.
    expect(tile('Rendez-vous')).toBe('02/06/2026 à 14:30 · Validé');
    expect(tile('Adresse')).toBe('3 rue du Port');
    // The town and e-mail tiles must be absent for this role, not merely filled with a dash.
    expect(screen.queryByLabelText(/^Ville \/ CP/)).toBeNull();
    expect(screen.queryByLabelText(/^Email/)).toBeNull();
    // Speaker names do not depend on the case of the role, since "USER" becomes "Client". The
    // blank system turn leaves neither a line nor a trailing line break.
    expect(
      screen.getByText('Client: Mon chauffe-eau fuit\nQuillovent: Je préviens le professionnel.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Un technicien vous rappelle.')).toBeOnTheScreen();
    expect(screen.getByText('Zelvo: Bonjour\nClient: Merci')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Rappeler le client' })).toBeOnTheScreen();
  });

  // Uses the same record as the case above, so the differences come from the role. The record has
  // no e-mail, which shows that a missing value still keeps its tile, with a dash.
  it('shows the town and e-mail tiles and its own button label to a private person', async () => {
    await openSheet(
      { callSid: 'CA42', role: 'perso' },
      { body: { call: FULL_CALL } },
      'particulier',
    );
    expect(await screen.findByText('Ana Roy')).toBeOnTheScreen();
    expect(tile('Ville / CP')).toBe('29200 Brest');
    expect(tile('Email')).toBe('—');
    expect(screen.getByRole('button', { name: 'Rappeler client' })).toBeOnTheScreen();
  });

  // A refusal and a lost connection must both end the loading state. With no passed record to fall
  // back on, the sheet then has nothing to show but the way out.
  it.each([
    ['refused', { status: 404, body: { error: 'Appel introuvable' } }],
    ['unanswered', 'no-reply' as const],
  ])(
    'with only a sid and a fetch %s: "Fiche appel introuvable." and back',
    async (_name, reply) => {
      await openSheet({ callSid: 'CA42' }, reply);
      expect(await screen.findByText('Fiche appel introuvable.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
      // Checks only that the sheet was left, because the button goes back when there is history
      // and to the tabs otherwise.
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('FicheAppel'));
    },
  );

  // No callSid is given, so the identifier has to be taken from the passed record for the fetch to
  // run and fail.
  it('keeps the passed record when the fetch fails, and says it is the summary', async () => {
    await openSheet(
      { call: { call_sid: 'CA42', client_name: 'Listé', subject: 'Du listing' } },
      { status: 500, body: {} },
    );
    expect(await screen.findByText('Listé')).toBeOnTheScreen();
    expect(screen.getByText('Du listing')).toBeOnTheScreen();
    expect(screen.getByText(SUMMARY_ONLY_NOTICE)).toBeOnTheScreen();
  });

  // Guards against showing data kept from an earlier visit: after a failed fetch, the record just
  // passed by the list has to win over the full call loaded before.
  it.each([
    ['refused', { status: 500, body: { error: 'Panne' } }],
    ['unanswered', 'no-reply' as const],
  ])(
    'reopened with its fetch %s: the record the list passed, not the copy of the first visit',
    async (_name, reply) => {
      const server = await openSheet({ call: { call_sid: 'CA42' } }, { body: { call: FULL_CALL } });
      expect(await screen.findByText('Ana Roy')).toBeOnTheScreen();
      expect(screen.queryByText(SUMMARY_ONLY_NOTICE)).toBeNull();
      act(() => navigationRef.goBack());
      // The sheet must be gone before it is opened again; navigating while it is still focused
      // would only change the params of the mounted screen.
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('FicheAppel'));

      // Replaces the successful reply, so only the second visit fails.
      server.on('GET', '/api/calls/CA42', reply);
      const listed = { call_sid: 'CA42', client_name: 'Listé', subject: 'Du listing' };
      act(() => navigationRef.navigate('FicheAppel', { call: listed, callSid: 'CA42' }));
      expect(await screen.findByText('Listé')).toBeOnTheScreen();
      expect(screen.getByText(SUMMARY_ONLY_NOTICE)).toBeOnTheScreen();
      expect(screen.queryByText('Ana Roy')).toBeNull();
      // One request per visit: the second opening did ask the server again instead of settling for
      // the first answer.
      expect(server.sent('GET', '/api/calls/CA42')).toHaveLength(2);
    },
  );

  // Navigating to the focused route changes its params in place, so the same mounted sheet has to
  // drop the old call and load the new one.
  it('loads another call when its sid changes, with the spinner and no "introuvable" meanwhile', async () => {
    const server = await openSheet({ callSid: 'CA42' }, { body: { call: FULL_CALL } });
    expect(await screen.findByText('Ana Roy')).toBeOnTheScreen();

    // Holding the reply keeps the sheet in its loading state long enough to look at it.
    const next = heldReply();
    server.on('GET', '/api/calls/CA43', next.reply);
    act(() => navigationRef.navigate('FicheAppel', { callSid: 'CA43' }));
    expect(await screen.findByLabelText("Chargement de l'appel")).toBeOnTheScreen();
    // While loading there is no record yet, so this fails if the sheet tests for a missing record
    // before it tests for loading.
    expect(screen.queryByText('Fiche appel introuvable.')).toBeNull();
    expect(screen.queryByText('Ana Roy')).toBeNull();
    expect(server.sent('GET', '/api/calls/CA43')).toHaveLength(1);

    // Releasing inside act lets the state updates caused by the reply finish before the next
    // assertion.
    await act(async () =>
      next.release({ body: { call: { call_sid: 'CA43', client_name: 'Bea Lin' } } }),
    );
    expect(await screen.findByText('Bea Lin')).toBeOnTheScreen();
  });

  // With no sid there is nothing to ask for, so the record is expected right after rendering,
  // without waiting.
  it('shows a record without identifier as passed, without fetching', async () => {
    const server = await openSheet({
      call: { client_name: 'Sans sid', metadata: { transcript: 'Texte brut' } },
    });
    expect(screen.getByText('Sans sid')).toBeOnTheScreen();
    expect(screen.getByText('Texte brut')).toBeOnTheScreen();
    expect(tile('Statut')).toBe('—');
    expect(tile('Rappel')).toBe('—');
    expect(screen.queryByText('Conversation rappel')).toBeNull();
    // The pattern covers any call path, so a request built from an empty or undefined identifier
    // would be caught too.
    expect(server.sent('GET', /\/api\/calls\//)).toEqual([]);
  });
});

describe('recall', () => {
  // The POST reply is registered once the sheet is open, which is early enough as nothing is
  // posted before the user confirms. Waiting for the box title matters because the box is not
  // rendered while the spinner shows.
  const recallServer = async (reply: FakeReply | 'no-reply', call: object = FULL_CALL) => {
    const server = await openSheet({ callSid: 'CA42' }, { body: { call } });
    server.on('POST', '/api/calls/recall', reply);
    await screen.findByText('Rappel Zelvo');
    return server;
  };

  it('confirms, sends the sid, the caller number and the trimmed message, then clears the field', async () => {
    const server = await recallServer({ body: { message: 'Zelvo appelle le client.' } });
    expect(message().props.maxLength).toBe(500);
    fireEvent.changeText(message(), '  Votre devis part lundi.  ');
    // The counter counts the raw text, spaces included: 23 characters plus two spaces on each side
    // make 27, although the trimmed message is sent.
    expect(screen.getByText('27/500')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    expect(lastAlert()).toMatchObject({
      title: 'Rappel Zelvo',
      message: 'Lancer un rappel Zelvo pour 0611223344 ?',
    });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Oui', undefined],
    ]);
    await pressAlertButton('Oui');
    // An exact comparison, so an extra field in the body fails the case as well.
    expect(server.lastBody('POST', '/api/calls/recall')).toEqual({
      callSid: 'CA42',
      to: '0611223344',
      message: 'Votre devis part lundi.',
    });
    // The confirmation was the last alert until now, so waiting for the new title also waits for
    // the reply.
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Rappel Zelvo lancé' }),
    );
    expect(screen.getByText('Zelvo appelle le client.')).toBeOnTheScreen();
    expect(message().props.value).toBe('');
    expect(screen.getByText('0/500')).toBeOnTheScreen();
  });

  it('says "Rappel envoyé." when the success reply has no message', async () => {
    await recallServer({ body: {} });
    fireEvent.changeText(message(), 'Bonjour');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    await pressAlertButton('Oui');
    expect(await screen.findByText('Rappel envoyé.')).toBeOnTheScreen();
  });

  // Three spaces count as no message once trimmed. The refusal appears on the page, so neither an
  // alert nor the confirmation opens.
  it('refuses a blank message with a notice, sending nothing', async () => {
    const server = await recallServer({ body: {} });
    fireEvent.changeText(message(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    expect(
      screen.getByText('Écrivez le message à délivrer avant de lancer le rappel.'),
    ).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
    expect(server.sent('POST', '/api/calls/recall')).toEqual([]);
  });

  // A missing number is reported by an alert, unlike a missing message, as typing in the field
  // cannot cure it.
  it('refuses a call without number with an alert, sending nothing', async () => {
    const server = await openSheet({ call: { client_name: 'Sans numéro' } });
    fireEvent.changeText(message(), 'Bonjour');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Numéro client manquant' });
    expect(server.sent('POST', '/api/calls/recall')).toEqual([]);
  });

  // An empty client_phone counts as missing, and called_number, the number that was dialled, must
  // not be taken instead.
  it('uses from_number when the record has no client_phone', async () => {
    const server = await recallServer({ body: {} }, { ...FULL_CALL, client_phone: '' });
    fireEvent.changeText(message(), 'Bonjour');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    await pressAlertButton('Oui');
    expect(server.lastBody('POST', '/api/calls/recall')).toMatchObject({ to: '0799999999' });
  });

  // The exact comparison rejects an empty callSid as well, so the key has to be left out of the
  // body.
  it('leaves callSid out of the recall of a call that has no identifier', async () => {
    const server = await openSheet({ call: { client_phone: '0611223344', subject: 'Sans sid' } });
    server.on('POST', '/api/calls/recall', { body: {} });
    fireEvent.changeText(message(), 'Bonjour');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    await pressAlertButton('Oui');
    expect(server.lastBody('POST', '/api/calls/recall')).toEqual({
      to: '0611223344',
      message: 'Bonjour',
    });
  });

  // These words are also inherited property names of plain objects. Looking up a status label
  // without an own-key check would return a function or an object for "toString" or "__proto__"
  // instead of finding nothing. The recall tile shows the status too when there is no
  // recall_result.
  it.each(['__proto__', 'constructor', 'toString'])(
    'shows a status %j as received',
    async (status) => {
      await openSheet({ call: { client_name: 'Objet', status } });
      expect(tile('Statut')).toBe(status);
      expect(tile('Rappel')).toBe(status);
    },
  );

  // Each row gives the reply, the expected text and whether the notice is red. The first row
  // carries both fields to prove that error wins over message.
  it.each([
    [
      'the error',
      { status: 400, body: { error: 'Numéro invalide', message: 'x' } },
      'Numéro invalide',
      false,
    ],
    [
      'the message',
      { status: 502, body: { message: 'Erreur opérateur' } },
      'Erreur opérateur',
      true,
    ],
    ['the fallback', { status: 500, body: '' }, 'Échec du rappel', true],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.', false],
  ])(
    'on failure shows %s on the notice and in an alert, keeping the message',
    async (_n, reply, text, red) => {
      await recallServer(reply);
      fireEvent.changeText(message(), 'Bonjour');
      fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
      await pressAlertButton('Oui');
      await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: text }));
      const notice = screen.getByText(text);
      // The colour follows the wording of the notice, not the mere fact of failure: "Erreur
      // opérateur" is red while "Numéro invalide" stays muted.
      expect(notice).toHaveStyle({ color: red ? '#DC2626' : '#64748B' });
      // The typed text survives a failure, so the user can try again without writing it a second
      // time.
      expect(message().props.value).toBe('Bonjour');
      expect(screen.getByRole('button', { name: 'Rappeler le client' })).toBeEnabled();
    },
  );

  it('sends nothing on "Annuler"', async () => {
    const server = await recallServer({ body: {} });
    fireEvent.changeText(message(), 'Bonjour');
    fireEvent.press(screen.getByRole('button', { name: 'Rappeler le client' }));
    await pressAlertButton('Annuler');
    expect(server.sent('POST', '/api/calls/recall')).toEqual([]);
  });
});

/** Lets the frame the sheet waits for go by. */
const nextFrames = () =>
  act(async () => {
    // The frames are awaited one after the other, because a callback may itself lead to work in a
    // later frame.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  });

describe('with the soft keyboard', () => {
  it('keeps the recall field and its button above the keyboard', async () => {
    // Spying on the prototype reaches the ScrollView inside the sheet, which the test has no
    // reference to.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    await openSheet({ callSid: 'CA42' }, { body: { call: FULL_CALL } });
    await screen.findByText('Rappel Zelvo');
    // Drops calls made while the sheet was opening, so only the keyboard can account for the next
    // one.
    scrollToEnd.mockClear();

    fireEvent(message(), 'focus');
    await act(async () => {
      // Stands in for the native event; a height above 0 is what makes the sheet scroll.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    await nextFrames();
    expect(scrollToEnd).toHaveBeenCalled();

    // Another field's keyboard (or none) moves nothing.
    fireEvent(message(), 'blur');
    // Hiding first brings the height back to 0, so the next show event is a real change and the
    // sheet's effect runs again, this time without focus.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    scrollToEnd.mockClear();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    await nextFrames();
    expect(scrollToEnd).not.toHaveBeenCalled();
    // The prototype is shared by every ScrollView, so the spy must not outlive this case.
    scrollToEnd.mockRestore();
  });
});
