/*
 * Checks the contact book's rules as plain functions: records, roles and load results go in, and
 * texts, rows or keys are compared, with nothing rendered. The tests follow a contact from its
 * card to the form, then through the notices, and end with the search, where prepareContacts
 * builds the items that filterContacts reads. Most cases are table rows whose first entries are
 * the inputs and whose last is the expected result.
 */
import {
  contactCard,
  contactKeys,
  countNotice,
  formFromContact,
  formRows,
  isPhoneMissing,
  EMPTY_FORM,
  filterContacts,
  loadNotice,
  noticeLine,
  prepareContacts,
  saveFailureNotice,
} from './contactRules';

describe('contact cards', () => {
  // An undefined role falls to the professional card, which is why the fourth row ignores its
  // nickname. In the personal rows the company "X" is ignored in the same way.
  it.each([
    [
      'pro, phone only',
      'pro',
      { phoneNumber: '06 10' },
      { title: '06 10', subtitle: 'Entreprise non renseignée', subtitleTone: 'muted' },
    ],
    [
      'pro, company without name',
      'pro',
      { companyName: 'Plomberie Roy', phoneNumber: '06' },
      { title: 'Plomberie Roy', subtitle: 'Nom et prénom non renseignés', subtitleTone: 'muted' },
    ],
    [
      'pro, company and name',
      'pro',
      { companyName: 'Plomberie Roy', firstName: 'Ana', lastName: 'Roy' },
      { title: 'Plomberie Roy', subtitle: 'Ana Roy', subtitleTone: 'muted' },
    ],
    [
      'pro, name without company',
      undefined,
      { lastName: 'Roy', nickname: 'Nono' },
      { title: 'Roy', subtitle: 'Entreprise non renseignée', subtitleTone: 'muted' },
    ],
    [
      'personal, first name and nickname',
      'perso',
      { firstName: 'Ana', nickname: 'Nana', companyName: 'X' },
      { title: 'Ana', subtitle: 'Surnom : Nana', subtitleTone: 'accent' },
    ],
    [
      'personal, nickname only',
      'particulier',
      { nickname: 'Nana', phoneNumber: '06' },
      { title: 'Nana', subtitle: 'Surnom : Nana', subtitleTone: 'accent' },
    ],
    [
      'personal, phone only',
      'perso',
      { phoneNumber: '06' },
      { title: '06', subtitle: 'Surnom non renseigné', subtitleTone: 'accent' },
    ],
  ])('%s', (_name, role, contact, expected) => {
    // toMatchObject compares only the listed properties, so these rows leave phone, place and
    // e-mail to the tests below.
    expect(contactCard(contact, role)).toMatchObject(expected);
  });

  // The postal code and city are joined first, then the address: a missing part must take its
  // space or its dot with it.
  it.each([
    [{ address: '1 rue A', postalCode: '75001', city: 'Paris' }, '1 rue A · 75001 Paris'],
    [{ address: '1 rue A' }, '1 rue A'],
    [{ city: 'Paris' }, 'Paris'],
    [{ postalCode: '75001' }, '75001'],
    [{}, '—'],
  ])('place line of %j', (contact, expected) => {
    expect(contactCard(contact, 'pro').place).toBe(expected);
  });

  it('shows dashes for a missing phone and e-mail', () => {
    // The title has no dash of its own: with no name, company or phone it stays empty. The number
    // 7 checks that a non-text value is turned into text.
    expect(contactCard({}, 'pro')).toMatchObject({ phone: '—', email: '—', title: '' });
    expect(contactCard({ email: 'a@b.fr', phoneNumber: 7 }, 'pro')).toMatchObject({
      phone: '7',
      email: 'a@b.fr',
    });
  });

  // The empty record is keyed by its own index, 2. The last one repeats "id:1", already seen once,
  // so it gets the suffix "#1".
  it('keys cards by id, else phone number, without repeats', () => {
    expect(contactKeys([{ id: 1 }, { phoneNumber: '06' }, {}, { id: 1 }])).toEqual([
      'id:1',
      'tel:06',
      'pos:2',
      'id:1#1',
    ]);
  });
});

describe('the form', () => {
  // Keeps the nesting of the rows, so the expected arrays check the pairing as well as the order.
  const labels = (role: string) => formRows(role).map((row) => row.map((entry) => entry.label));

  // The hidden field is skipped before pairing, so "Nom" shares its row with whichever of the two
  // remains and no gap is left.
  it('shows the nickname to a private person and the company to a professional', () => {
    expect(labels('perso')).toEqual([
      ['Téléphone', 'Prénom'],
      ['Nom', 'Surnom'],
      ['Adresse'],
      ['CP', 'Ville'],
      ['Email'],
    ]);
    expect(labels('pro')).toEqual([
      ['Téléphone', 'Prénom'],
      ['Nom', 'Entreprise'],
      ['Adresse'],
      ['CP', 'Ville'],
      ['Email'],
    ]);
  });

  it('gives every field its own row in one column, in the same order', () => {
    expect(formRows('pro', 1).map((row) => row.map((entry) => entry.label))).toEqual([
      ['Téléphone'],
      ['Prénom'],
      ['Nom'],
      ['Entreprise'],
      ['Adresse'],
      ['CP'],
      ['Ville'],
      ['Email'],
    ]);
  });

  // toEqual also fails on an extra key, so the id must not leak into the form. The null city
  // becomes empty text and the numeric postal code "75001".
  it('fills every field from a contact, hidden ones included', () => {
    expect(
      formFromContact({
        id: 3,
        phoneNumber: '06',
        companyName: 'Roy',
        postalCode: 75001,
        city: null,
      }),
    ).toEqual({
      ...EMPTY_FORM,
      phoneNumber: '06',
      companyName: 'Roy',
      postalCode: '75001',
    });
  });

  it.each([
    ['', true],
    ['   ', true],
    [' 06 ', false],
  ])('phone %j is missing: %s', (phoneNumber, expected) => {
    expect(isPhoneMissing({ ...EMPTY_FORM, phoneNumber })).toBe(expected);
  });

  it('words the notices', () => {
    expect(countNotice(3)).toBe('3 contact(s).');
    expect(saveFailureNotice({})).toBe('Impossible d enregistrer le contact.');
    expect(saveFailureNotice({ error: 'Ce numéro est déjà dans vos contacts.' })).toBe(
      'Ce numéro est déjà dans vos contacts.',
    );
  });

  // A failure wins over a known count, as in the third row. The reply "oops" carries no error
  // field, so the general text is used.
  it.each([
    [undefined, null, 'Chargement...'],
    [3, null, '3 contact(s).'],
    [3, { data: { error: 'Base indisponible' } }, 'Base indisponible'],
    [undefined, { data: 'oops' }, 'Impossible de charger les contacts.'],
  ])('after a load of %j contacts and failure %j the notice reads %j', (count, failure, text) => {
    expect(loadNotice(count, failure)).toBe(text);
  });

  // The columns after the name are the action's text, the load failure and the failure shown in
  // place of a never-loaded list.
  const down = { data: { error: 'Base indisponible' } };
  it.each([
    ['a never-loaded list', null, down, down, ''],
    ['a save refused with the same text', 'Base indisponible', down, down, ''],
    ['a save refused with its own text', 'Numéro invalide.', down, down, 'Numéro invalide.'],
    ['a loaded list whose reload failed', null, down, null, 'Base indisponible'],
    ['a saved contact', 'Contact ajouté.', null, null, 'Contact ajouté.'],
  ])('the notice line after %s reads %j', (_name, action, failure, unloaded, text) => {
    // The count follows from the last failure: undefined when the list never loaded, else 2.
    expect(noticeLine(action, unloaded ? undefined : 2, failure, unloaded)).toBe(text);
  });
});

describe('prepareContacts', () => {
  // The first contact shares the phone "06" but is keyed by id, so it does not count as a repeat.
  // The copy does, because keys compare values and not objects.
  it('pairs each contact with its unique key, keeping the record itself', () => {
    const a = { id: 1, phoneNumber: '06' };
    const b = { phoneNumber: '06' };
    const items = prepareContacts([a, b, { ...b }]);
    expect(items.map((item) => item.key)).toEqual(['id:1', 'tel:06', 'tel:06#1']);
    expect(items[0].contact).toBe(a);
  });
});

describe('filterContacts', () => {
  const items = prepareContacts([
    { id: 1, firstName: 'Chloé', lastName: 'Martin', phoneNumber: '06 98 76 54 17' },
    { id: 2, companyName: 'Plomberie Roy', phoneNumber: '+33 1 45 67 89 10', city: 'Évry' },
    { id: 3, nickname: 'Nono', email: 'nono@exemple.fr', postalCode: '75011' },
  ]);
  // "+33698765417" finds "06 98 76 54 17" and "01 45 67" finds "+33 1 45 67 89 10", since a
  // leading +33 reads as 0. "roi" shows that a near spelling of "Roy" is no match.
  it.each([
    ['chloe', [1]],
    ['MARTIN', [1]],
    ['0698', [1]],
    ['+33698765417', [1]],
    ['01 45 67', [2]],
    ['evry', [2]],
    ['nono@', [3]],
    ['750', [3]],
    ['', [1, 2, 3]],
    ['roi', []],
  ])('%j keeps the contacts %j in the server order', (query, ids) => {
    expect(filterContacts(items, query).map((item) => item.contact.id)).toEqual(ids);
  });
});
