// A contact save as its replies come: held, lost, or answered before the list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_REPLY } from '../../core/texts';
import { createFakeServer, heldReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

const ANA = { id: 7, phoneNumber: '0611', firstName: 'Ana', version: 1 };
/**
 * The refusal alone does not say whose contact holds the number; the last two tests differ only in
 * what the list then shows.
 */
const DUPLICATE = { status: 409, body: { error: 'Ce numéro est déjà dans vos contacts.' } };

const field = (name: string) => screen.getByTestId(`contact-${name}`);
const type = (name: string, value: string) => fireEvent.changeText(field(name), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waiting for the count means the first load is answered before a test replaces the GET reply, so
 * a later reply can only serve a reload.
 */
async function openContacts(contacts: object[] = []) {
  const server = createFakeServer().on('GET', '/api/contacts', { body: { contacts } });
  await renderApp({ role: 'pro', server, initialRoute: 'Contacts' });
  await screen.findByText(`${contacts.length} contact(s).`);
  return server;
}

describe('a contact save', () => {
  it('takes no typing while it is answered, so nothing typed vanishes with the reply', async () => {
    const server = await openContacts();
    // The request is recorded but stays unanswered until release, which leaves time to look at the
    // form in between.
    const held = heldReply();
    server.on('POST', '/api/contacts', held.reply);
    type('phoneNumber', '0622');
    press('Ajouter');
    await waitFor(() => expect(server.sent('POST', '/api/contacts')).toHaveLength(1));
    expect(field('email').props.editable).toBe(false);
    // fireEvent does not call the handler of a field that is not editable, so the value must stay
    // empty.
    type('email', 'ana@exemple.fr');
    expect(field('email').props.value).toBe('');

    await act(async () => held.release({ status: 201, body: { ok: true } }));
    await screen.findByText('Contact ajouté.');
    // An editable field may have the prop as true or not set at all, so only false is ruled out.
    expect(field('email').props.editable).not.toBe(false);
    type('email', 'ana@exemple.fr');
    expect(field('email').props.value).toBe('ana@exemple.fr');
  });

  it('is told from its own reply while the list reload is still unanswered', async () => {
    const server = await openContacts([ANA]);
    const reload = heldReply();
    server.on('GET', '/api/contacts', reload.reply);
    server.on('PATCH', '/api/contacts/7', { body: { ok: true } });
    press('Modifier Ana');
    type('lastName', 'Lee');
    press('Enregistrer');

    await screen.findByText('Contact modifié.');
    // The cleared field and the "Ajouter" button show that editing has ended while the reload is
    // still held.
    expect(field('lastName').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
    // One GET for the opening and one for the reload that the save started.
    expect(server.sent('GET', '/api/contacts')).toHaveLength(2);

    await act(async () =>
      reload.release({ body: { contacts: [{ ...ANA, lastName: 'Lee', version: 2 }] } }),
    );
    expect(await screen.findByText('Ana Lee')).toBeOnTheScreen();
    // The action's notice outlives the reload and is not replaced by the count.
    expect(screen.getByText('Contact modifié.')).toBeOnTheScreen();
  });

  it('added again after a lost reply reads as added when the contacts hold it', async () => {
    const server = await openContacts();
    // Only the first POST loses its reply; the second press gets the refusal set below.
    server.once('POST', '/api/contacts', 'no-reply');
    type('phoneNumber', '0622');
    // The trailing space is deliberate: the stored "Lina" must still be recognised as the contact
    // typed here.
    type('firstName', 'Lina ');
    press('Ajouter');
    await screen.findByText(NO_REPLY);

    // The first one reached the service.
    const added = { id: 9, phoneNumber: '0622', firstName: 'Lina', version: 1 };
    server.on('GET', '/api/contacts', { body: { contacts: [added] } });
    server.on('POST', '/api/contacts', DUPLICATE);
    press('Ajouter');
    await screen.findByText('Contact ajouté.');
    expect(screen.queryByText(DUPLICATE.body.error)).toBeNull();
    expect(field('phoneNumber').props.value).toBe('');
    expect(await screen.findByText('Lina')).toBeOnTheScreen();
  });

  it('added again is still refused when the contacts hold another one with that number', async () => {
    const server = await openContacts();
    server.once('POST', '/api/contacts', 'no-reply');
    type('phoneNumber', '0622');
    type('firstName', 'Lina');
    press('Ajouter');
    await screen.findByText(NO_REPLY);

    // Same number but "Marc" instead of "Lina", so the refusal stands.
    server.on('GET', '/api/contacts', {
      body: { contacts: [{ id: 3, phoneNumber: '0622', firstName: 'Marc' }] },
    });
    server.on('POST', '/api/contacts', DUPLICATE);
    press('Ajouter');
    expect(await screen.findByText(DUPLICATE.body.error)).toBeOnTheScreen();
    // A refused save keeps what was typed, ready to be corrected.
    expect(field('firstName').props.value).toBe('Lina');
  });
});
