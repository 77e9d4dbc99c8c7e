/*
 * Drives the contact book through the whole rendered app, from canned server replies at one end to
 * visible texts, field values and recorded requests at the other. Tests open the Contacts route
 * through openContacts, then register the replies for saves and deletions before the press that
 * needs them. They first wait for the "contact(s)." notice, because the cards and their buttons
 * exist only once the list has arrived. Where an action reloads the list, the new list reply is
 * registered before that action, so the next text awaited proves the reload too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, TextInput, View } from 'react-native';

import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { navigationRef } from '../../navigation/navigationRef';
import {
  createFakeServer,
  heldReply,
  type FakeReply,
  type FakeServer,
} from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

/**
 * Three shapes of record for the professional cards: a company without a person's name, a person
 * with a company, and a bare number with an address. The nickname of contact 7 has no field on the
 * professional form, which the editing test relies on.
 */
const CONTACTS = [
  { id: 7, phoneNumber: '0611', companyName: 'Plomberie Roy', nickname: 'Roro' },
  { id: 8, phoneNumber: '0622', firstName: 'Ana', lastName: 'Lee', companyName: 'Lee SA' },
  {
    id: 9,
    phoneNumber: '0633',
    address: '1 rue A',
    postalCode: '75001',
    city: 'Paris',
    email: 'x@y.fr',
  },
];

/**
 * The reply serves later loads as well, until a test registers another one for the same path; that
 * is how a reload after a save or a deletion gets a changed list.
 */
function contactServer(reply: FakeReply | 'no-reply' = { body: { contacts: CONTACTS } }) {
  return createFakeServer().on('GET', '/api/contacts', reply);
}

/**
 * Does not wait for the contacts to arrive, so that failed loads can use it too; callers await the
 * text they expect. It hands the server back for adding routes and reading what was sent.
 */
async function openContacts(server: FakeServer = contactServer(), role = 'pro') {
  await renderApp({ role, server, initialRoute: 'Contacts' });
  return server;
}

/**
 * Throws when the form has no such field, so tests for a field's absence use queryByTestId, which
 * gives null instead.
 */
const field = (name: string) => screen.getByTestId(`contact-${name}`);
const type = (name: string, value: string) => fireEvent.changeText(field(name), value);
/**
 * Card buttons carry the card's title in their name, as in "Modifier Lee SA", so one press reaches
 * one card among several. "Ajouter", "Enregistrer" and "Effacer" are the form's own buttons.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('contact book', () => {
  it('lists the professional cards and counts them', async () => {
    await openContacts();
    expect(await screen.findByText('3 contact(s).')).toBeOnTheScreen();
    expect(screen.getByText('Plomberie Roy')).toBeOnTheScreen();
    expect(screen.getByText('Nom et prénom non renseignés')).toBeOnTheScreen();
    expect(screen.getByText('Lee SA')).toBeOnTheScreen();
    expect(screen.getByText('Ana Lee')).toBeOnTheScreen();
    // Only a phone number: the number is the title and the company is missing.
    expect(screen.getAllByText('0633')).toHaveLength(2);
    expect(screen.getByText('Entreprise non renseignée')).toBeOnTheScreen();
    expect(screen.getByText('1 rue A · 75001 Paris')).toBeOnTheScreen();
    expect(screen.getByText('x@y.fr')).toBeOnTheScreen();
    // The form follows the role and not the data: contact 7 has a nickname, yet the professional
    // form offers a company field and no nickname field.
    expect(screen.getByTestId('contact-companyName')).toBeOnTheScreen();
    expect(screen.queryByTestId('contact-nickname')).toBeNull();
  });

  it('shows nicknames on a private person’s cards and form', async () => {
    // With this role the person's name becomes the title, and the nickname gets a line of its own
    // with a label.
    await openContacts(
      contactServer({ body: { contacts: [{ id: 1, firstName: 'Ana', nickname: 'Nana' }] } }),
      'particulier',
    );
    expect(await screen.findByText('1 contact(s).')).toBeOnTheScreen();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Surnom : Nana')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-nickname')).toBeOnTheScreen();
    expect(screen.queryByTestId('contact-companyName')).toBeNull();
  });

  // Both rows are successful replies. A "contacts" value that is not a list counts as an empty
  // book, not as a failed load, so the count is 0 and no error is shown.
  it.each([
    ['an empty book', { body: { contacts: [] } }, '0 contact(s).'],
    ['a reply without a list', { body: { contacts: 'none' } }, '0 contact(s).'],
  ])('shows "Aucun contact." and the notice for %s', async (_name, reply, notice) => {
    await openContacts(contactServer(reply));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('Aucun contact.')).toBeOnTheScreen();
  });

  // The server's own error text is shown when the body has one. An empty or HTML body falls back
  // to the general text, and a request without any reply gets the network text instead.
  it.each([
    ['a refusal', { status: 500, body: { error: 'Base indisponible' } }, 'Base indisponible'],
    ['a bare refusal', { status: 500, body: '' }, 'Impossible de charger les contacts.'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'Impossible de charger les contacts.',
    ],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])(
    'a book that never loaded says why instead of "Aucun contact." for %s',
    async (_name, reply, text) => {
      await openContacts(contactServer(reply));
      // Where the empty text would be, and not on the notice line too.
      await screen.findByText(text);
      // The text may be found before the last updates have landed. These 50 ms give a second copy
      // on the notice line time to appear, without which the count of one below could pass too
      // early.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(screen.queryByText('Aucun contact.')).toBeNull();
    },
  );
});

describe('adding and editing', () => {
  it('asks for a phone number before sending anything', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    // Three spaces make a non-empty string, so this checks that blanks alone count as a missing
    // number.
    type('phoneNumber', '   ');
    type('firstName', 'Ana');
    press('Ajouter');
    expect(lastAlert()).toMatchObject({
      title: 'Téléphone requis',
      message: 'Ajoutez au moins un numéro de téléphone.',
    });
    // The check comes before the request: the fake server must have recorded no POST at all, not
    // merely a refused one.
    expect(server.sent('POST', '/api/contacts')).toEqual([]);
  });

  it('adds a contact with the nine fields as typed, then empties the form', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    server.on('POST', '/api/contacts', { status: 201, body: { contact: { id: 10 } } });
    type('phoneNumber', ' 0644 ');
    type('firstName', 'Léo ');
    type('email', 'leo@x.fr');
    // Registered before the press, because a successful save loads the list again. Done later, the
    // reload could still fetch the three old contacts.
    server.on('GET', '/api/contacts', {
      body: { contacts: [...CONTACTS, { id: 10, phoneNumber: '0644' }] },
    });
    press('Ajouter');
    expect(await screen.findByText('Contact ajouté.')).toBeOnTheScreen();
    // Values travel untrimmed, as the spaces around 0644 and after Léo show. Fields left alone are
    // sent as empty strings, including the nickname that this form does not display.
    expect(server.lastBody('POST', '/api/contacts')).toEqual({
      phoneNumber: ' 0644 ',
      firstName: 'Léo ',
      lastName: '',
      nickname: '',
      companyName: '',
      address: '',
      postalCode: '',
      city: '',
      email: 'leo@x.fr',
    });
    // Can be read without further waiting, since the screen empties the form before it sets the
    // notice awaited above.
    expect(field('phoneNumber').props.value).toBe('');
    // A contact with only a number shows it twice, as title and as phone line, so the check asks
    // for at least one match; getByText would throw on two.
    expect(screen.getAllByText('0644').length).toBeGreaterThan(0);
  });

  it('edits a contact, sending its hidden field too, and goes back to adding', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    // Fills the form from the card's record and turns the main button from "Ajouter" into
    // "Enregistrer".
    press('Modifier Plomberie Roy');
    expect(field('phoneNumber').props.value).toBe('0611');
    expect(field('companyName').props.value).toBe('Plomberie Roy');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();

    server.on('PATCH', '/api/contacts/7', { body: {} });
    type('lastName', 'Roy');
    press('Enregistrer');
    expect(await screen.findByText('Contact modifié.')).toBeOnTheScreen();
    // The nickname comes from the record, not from a visible field. If the form kept only what it
    // displays, saving a new last name would wipe "Roro". Values the record lacks go out as empty
    // strings.
    expect(server.lastBody('PATCH', '/api/contacts/7')).toEqual({
      phoneNumber: '0611',
      firstName: '',
      lastName: 'Roy',
      nickname: 'Roro',
      companyName: 'Plomberie Roy',
      address: '',
      postalCode: '',
      city: '',
      email: '',
    });
    // A successful save leaves editing mode, so the next press adds a new contact instead of
    // changing contact 7 again.
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeOnTheScreen();
    expect(field('companyName').props.value).toBe('');
  });

  it('"Effacer" empties the form and leaves editing', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    press('Modifier Lee SA');
    // Has to forget the contact's id as well as the texts. With the id left behind, the save below
    // would go out as a PATCH to contact 8.
    press('Effacer');
    expect(field('firstName').props.value).toBe('');
    type('phoneNumber', '0655');
    server.on('POST', '/api/contacts', { body: {} });
    press('Ajouter');
    expect(await screen.findByText('Contact ajouté.')).toBeOnTheScreen();
    // The pattern covers whichever contact id might have been used, so a PATCH to another contact
    // would fail the test too.
    expect(server.sent('PATCH', /\/api\/contacts\//)).toEqual([]);
  });

  // The same three sources of text as for a failed load: the server's error, a general fallback
  // for a body without one, and the network text when nothing comes back.
  it.each([
    [
      'the server error',
      { status: 409, body: { error: 'Ce numéro est déjà dans vos contacts.' } },
      'Ce numéro est déjà dans vos contacts.',
    ],
    ['the fallback', { status: 500, body: {} }, 'Impossible d enregistrer le contact.'],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('keeps the form and shows %s when saving fails', async (_name, reply, notice) => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    server.on('POST', '/api/contacts', reply);
    type('phoneNumber', '0611');
    press('Ajouter');
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // A failed save must not cost the user what was typed, so that pressing the button again is
    // enough to retry.
    expect(field('phoneNumber').props.value).toBe('0611');
    // Save failures are told on the notice line only; the alert is kept for the missing number and
    // the deletion question.
    expect(shownAlerts()).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks, deletes by id, empties the form of the deleted contact and reloads', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    // Opens the contact for editing first, so that the deletion has a filled form to empty.
    press('Modifier Plomberie Roy');
    server.on('DELETE', '/api/contacts/7', { body: {} });
    press('Supprimer Plomberie Roy');
    // The question names the contact by its phone number, although the card's title is the
    // company.
    expect(lastAlert()).toMatchObject({ title: 'Supprimer ce contact ?', message: '0611' });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    // Swapped while the question is still open: confirming sends the DELETE and then reloads.
    // Dropping the first entry leaves contacts 8 and 9, hence the "2 contact(s)." below.
    server.on('GET', '/api/contacts', { body: { contacts: CONTACTS.slice(1) } });
    await pressAlertButton('Supprimer');
    expect(server.sent('DELETE', '/api/contacts/7')).toHaveLength(1);
    expect(await screen.findByText('2 contact(s).')).toBeOnTheScreen();
    expect(field('phoneNumber').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeOnTheScreen();
  });

  it('leaves the form alone when another contact is deleted', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    press('Modifier Plomberie Roy');
    server.on('DELETE', '/api/contacts/8', { body: {} });
    // One contact remains in this reply, so "1 contact(s)." can come only from the reload and not
    // from the first load of three.
    server.on('GET', '/api/contacts', { body: { contacts: [CONTACTS[0]] } });
    press('Supprimer Lee SA');
    await pressAlertButton('Supprimer');
    expect(await screen.findByText('1 contact(s).')).toBeOnTheScreen();
    // The form holds contact 7 while contact 8 goes away. Clearing it on each deletion would throw
    // away an edit in progress.
    expect(field('phoneNumber').props.value).toBe('0611');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
  });

  it('names a contact without number "Contact" and reports a failed deletion', async () => {
    const server = await openContacts(
      contactServer({ body: { contacts: [{ id: 'c/1', companyName: 'Sans tel' }] } }),
    );
    await screen.findByText('1 contact(s).');
    // The slash in the id has to be encoded to stay inside one path segment: c/1 becomes c%2F1.
    // Sent raw, it would address a different path and miss this route.
    server.on('DELETE', '/api/contacts/c%2F1', { status: 404, body: {} });
    press('Supprimer Sans tel');
    expect(lastAlert().message).toBe('Contact');
    await pressAlertButton('Supprimer');
    expect(await screen.findByText('Suppression impossible.')).toBeOnTheScreen();
    // The card stays after a refusal, since the contact still exists on the server.
    expect(screen.getByText('Sans tel')).toBeOnTheScreen();
  });

  it('sends nothing on "Annuler"', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');
    press('Supprimer Lee SA');
    await pressAlertButton('Annuler');
    await waitFor(() => expect(screen.getByText('Lee SA')).toBeOnTheScreen());
    expect(server.sent('DELETE', /\/api\/contacts\//)).toEqual([]);
  });
});

describe('a long book', () => {
  // Index 0 gives id 1, number 0600000000 and "Société 1"; the padding keeps each number at ten
  // digits and distinct.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    phoneNumber: `06${String(i).padStart(8, '0')}`,
    companyName: `Société ${i + 1}`,
  }));

  it('draws only the first cards of 2,000 contacts', async () => {
    await openContacts(contactServer({ body: { contacts: many } }));
    expect(await screen.findByText('2000 contact(s).')).toBeOnTheScreen();
    // There is one "Modifier" button per card, so counting them counts the drawn cards. The limit
    // of 100 leaves room for the list's batches while still failing if all 2,000 were drawn.
    const drawn = screen.getAllByRole('button', { name: /^Modifier / }).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('"Modifier" brings the form back to the top and focuses its first field', async () => {
    // Spying on the prototypes catches the calls without reaching for the screen's private refs.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const focus = jest.spyOn(TextInput.prototype as unknown as { focus: () => void }, 'focus');
    await openContacts(contactServer({ body: { contacts: many } }));
    await screen.findByText('2000 contact(s).');
    // The native-method mocks are shared, so only what this press does counts.
    focus.mockClear();
    press('Modifier Société 3');
    expect(field('companyName').props.value).toBe('Société 3');
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ offset: 0 }));
    // The test ID finds the native element, while focus is called on the component instance above
    // it. The mock's contexts hold the "this" of each call, so the comparison proves that the
    // telephone field got the focus, and got it once.
    const phoneInput = field('phoneNumber').parent?.instance;
    expect(focus.mock.contexts).toEqual([phoneInput]);
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeOnTheScreen();
    scrollTo.mockRestore();
    focus.mockRestore();
  });
});

describe('stale replies', () => {
  // Two loads overlap here: the older one starts on returning to the tab and is held back, the
  // newer one follows a save and answers first. Releasing the older reply last must not replace
  // the newer list.
  it('a list that answers late cannot put old values back under "Modifier"', async () => {
    const server = await openContacts();
    await screen.findByText('3 contact(s).');

    // Back on the tab, its load is slow and still carries the old company name.
    fireEvent.press(screen.getByRole('tab', { name: 'Appels' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Appels'));
    const held = heldReply();
    // Takes the next GET only. The reload after the save is therefore answered by the route
    // registered further down, while this reply is still pending.
    server.once('GET', '/api/contacts', held.reply);
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Contacts'));

    // A save meanwhile reloads the list with the new name.
    const renamed = { ...CONTACTS[0], companyName: 'Roy et Fils' };
    server.on('POST', '/api/contacts', { body: {} });
    server.on('GET', '/api/contacts', { body: { contacts: [renamed, ...CONTACTS.slice(1)] } });
    type('phoneNumber', '0699');
    press('Ajouter');
    expect(await screen.findByText('Contact ajouté.')).toBeOnTheScreen();
    expect(screen.getByText('Roy et Fils')).toBeOnTheScreen();

    // The async act lets the released reply work its way through before the old name is looked
    // for; otherwise its absence would prove nothing.
    await act(async () => {
      held.release({ body: { contacts: CONTACTS } });
    });
    expect(screen.queryByText('Plomberie Roy')).toBeNull();

    // Goes beyond the visible text: the form is filled from the record behind the card, so an old
    // record would send "Plomberie Roy" back to the server and undo the rename.
    press('Modifier Roy et Fils');
    server.on('PATCH', '/api/contacts/7', { body: {} });
    press('Enregistrer');
    expect(await screen.findByText('Contact modifié.')).toBeOnTheScreen();
    expect(server.lastBody('PATCH', '/api/contacts/7')).toMatchObject({
      companyName: 'Roy et Fils',
      nickname: 'Roro',
    });
  });
});

describe('with the soft keyboard', () => {
  // Where the form's rows and buttons sit inside the form, as the phone would measure them.
  const PLACES: Record<string, [number, number]> = {
    'contact-form-row-0': [150, 80],
    'contact-form-row-3': [560, 80],
    'contact-form-actions': [700, 56],
  };

  it('keeps the focused field in view and shows the buttons under it when there is room', async () => {
    // Stands in for native measuring, which gives no real positions in a test. It is a plain
    // function and not an arrow because it needs the measured view as "this" to look up its test
    // ID.
    const measure = jest
      .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
      .mockImplementation(function (
        this: { props: { testID?: string } },
        _relativeTo: unknown,
        onSuccess: (x: number, y: number, width: number, height: number) => void,
      ) {
        const place = PLACES[this.props.testID ?? ''];
        // A view without an entry never calls back, so no scrolling follows from measuring it.
        if (place) onSuccess(0, place[0], 300, place[1]);
      } as never);
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openContacts();
    await screen.findByText('3 contact(s).');
    const list = screen.UNSAFE_getByType(FlatList);

    // Focus alone does not scroll yet: the keyboard is still down. It only records which row to
    // keep in view.
    fireEvent(field('phoneNumber'), 'focus');
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // Drops the scrolls made so far, so the next assertion sees only what the new list height
    // causes.
    scrollTo.mockClear();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
    // The buttons end at 16 + 756: showing them would hide the telephone field, which wins.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 16 + 150 - 12, animated: true });

    // Blur comes before focus, as when moving between fields. In the other order the blur would
    // clear the row just recorded and nothing would scroll.
    scrollTo.mockClear();
    fireEvent(field('phoneNumber'), 'blur');
    fireEvent(field('postalCode'), 'focus');
    // The offset is 384. The postal code row starts at 16 + 560 = 576, still below that, so field
    // and buttons fit together in the 400 visible. For the telephone row at 166 the same offset
    // would have hidden the field.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 16 + 756 + 12 - 400, animated: true });

    measure.mockRestore();
    scrollTo.mockRestore();
  });
});

describe('searching the book', () => {
  // Numbers are stored in spaced pairs here: index 1234 becomes 06 00 00 12 34 and "Société 1235".
  // The search has to look past that spacing.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    phoneNumber: `06 ${String(i)
      .padStart(8, '0')
      .replace(/(\d\d)(?=\d)/g, '$1 ')}`,
    companyName: `Société ${i + 1}`,
  }));
  const search = (text: string) =>
    fireEvent.changeText(screen.getByTestId('contacts-search'), text);
  // Reads the labels of the drawn cards in list order. It throws when there are none, which is why
  // the search without a match checks the empty text instead.
  const cards = () =>
    screen
      .getAllByRole('button', { name: /^Modifier / })
      .map((button) => button.props.accessibilityLabel);

  // Three ways to the same card: a name without accent or capital, the number with +33 in place of
  // its leading 0, and the number with its spaces in other places.
  it.each([
    ['societe 1235', ['Modifier Société 1235']],
    ['+33600001234', ['Modifier Société 1235']],
    ['0600 0012 34', ['Modifier Société 1235']],
  ])('%j finds its card among 2,000, leaving the count and the form', async (query, expected) => {
    await openContacts(contactServer({ body: { contacts: many } }));
    await screen.findByText('2000 contact(s).');
    type('firstName', 'Ana');
    search(query);
    expect(cards()).toEqual(expected);
    // The notice counts the loaded book, not the matches, so it keeps saying 2000 while one card
    // is shown.
    expect(screen.getByText('2000 contact(s).')).toBeOnTheScreen();
    expect(field('firstName').props.value).toBe('Ana');
    search('introuvable');
    expect(screen.getByText('Aucun contact.')).toBeOnTheScreen();
    search('');
    // An empty query filters nothing. Only the first cards are drawn, so the check asks for more
    // than one and not for 2,000.
    expect(cards().length).toBeGreaterThan(1);
  });
});
