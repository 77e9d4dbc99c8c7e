// The demo's records: a plumber in Lyon, a private person in Grenoble, their callers, calls,
// contacts and appointments. Times are counted back from the moment the demo is loaded in working
// hours (Lyon's clock, Monday to Saturday, 08:00 to 19:00, public holidays closed), each call at
// its own minute of the working day so that no two share a time whenever the demo is loaded;
// appointments are placed in the professional's opening hours. Numbers are written the way people write them. Phone endings pick the outcome of the simulated
// assistant's calls: 00 no answer, 01 voicemail, 02 failure, 03 another time asked, else a yes.

import { WORK_DAY } from './demoTime.ts';

/**
 * Shape shared by PEOPLE and, without `phone`, by CLIENT. Each field is required, so a missing
 * detail is written as an empty string rather than left out.
 */
export type DemoPerson = {
  /**
   * Full name in one string. CONTACTS needs first and last names apart and spells them out again,
   * so a renamed person must be changed in both places.
   */
  name: string;
  /** The client account's own number is the demo setting; everyone else's is given. */
  phone: string;
  address: string;
  city: string;
  postalCode: string;
  /**
   * Empty for Emma, Thomas and Paul. fromPerson copies it as it is, so the contacts of Emma and
   * Paul carry an empty string too.
   */
  email: string;
};

/**
 * 'client' is the odd one out: it has no entry in PEOPLE, because its number is only known once
 * the demo settings are read. Code that resolves a key has to branch on it first and use CLIENT,
 * and indexing PEOPLE with a plain PersonKey does not type-check.
 */
export type PersonKey =
  'sophie' | 'marc' | 'emma' | 'hugo' | 'chloe' | 'lea' | 'nathalie' | 'thomas' | 'paul' | 'client';

/**
 * The Record type demands an entry for each key but 'client', so a name added to PersonKey fails
 * to compile until its person is written here. The last two digits of a phone carry meaning and
 * must agree with the reminders in APPOINTMENTS: Marc ends in 01 and his reminder is 'voicemail',
 * Thomas ends in 02 and his is 'failed', Nathalie ends in 00 and hers are 'no_answer' and
 * 'exhausted'.
 */
export const PEOPLE: Record<Exclude<PersonKey, 'client'>, DemoPerson> = {
  sophie: {
    name: 'Sophie Durand',
    phone: '06 98 76 54 17',
    address: '4 rue Victor Hugo',
    city: 'Lyon',
    postalCode: '69002',
    email: 'sophie.durand@example.fr',
  },
  marc: {
    name: 'Marc Leroy',
    phone: '07 11 22 33 01',
    address: '27 quai Saint-Vincent',
    city: 'Lyon',
    postalCode: '69001',
    email: 'marc.leroy@example.fr',
  },
  emma: {
    name: 'Emma Girard',
    phone: '06 45 67 89 24',
    address: '3 place Bellecour',
    city: 'Lyon',
    postalCode: '69002',
    email: '',
  },
  hugo: {
    name: 'Hugo Lambert',
    phone: '06 23 45 67 89',
    address: '15 cours Gambetta',
    city: 'Lyon',
    postalCode: '69007',
    email: 'hugo.lambert@example.fr',
  },
  chloe: {
    name: 'Chloé Moreau',
    phone: '06 34 56 78 12',
    address: '9 rue de la République',
    city: 'Villeurbanne',
    postalCode: '69100',
    email: 'chloe.moreau@example.fr',
  },
  lea: {
    name: 'Léa Fontaine',
    phone: '06 47 58 69 03',
    address: '21 rue d’Austerlitz',
    city: 'Lyon',
    postalCode: '69004',
    email: 'lea.fontaine@example.fr',
  },
  // Never picks up: her reminders go unanswered.
  nathalie: {
    name: 'Nathalie Roux',
    phone: '06 52 41 30 00',
    address: '40 rue Paul Bert',
    city: 'Lyon',
    postalCode: '69003',
    email: 'nathalie.roux@example.fr',
  },
  // A number that no longer rings: his reminder fails.
  thomas: {
    name: 'Thomas Garnier',
    phone: '06 71 82 93 02',
    address: '2 montée de la Grande Côte',
    city: 'Lyon',
    postalCode: '69001',
    email: '',
  },
  paul: {
    name: 'Paul Voisin',
    phone: '06 87 65 43 21',
    address: '7 allée des Tilleuls',
    city: 'Grenoble',
    postalCode: '38000',
    email: '',
  },
};

/** The client account (its number comes from the demo settings). */
export const CLIENT: Omit<DemoPerson, 'phone'> & { firstName: string; lastName: string } = {
  name: 'Lucas Petit',
  firstName: 'Lucas',
  lastName: 'Petit',
  address: '8 avenue Foch',
  city: 'Lyon',
  postalCode: '69006',
  email: 'lucas.petit@example.fr',
};

/**
 * One opening range, both ends as zero-padded 'HH:MM' on Lyon's clock. A lunch break is not
 * written as such: it is the gap between two ranges of the same day.
 */
const slot = (start: string, end: string) => ({ start, end });

/**
 * One demo account with its profile, assistant texts and opening hours. Calls and contacts point
 * to it through `key`; appointments carry no account, and the calls they refer to are numbered
 * among those of 'pro'.
 */
export type DemoAccount = {
  /**
   * The value that DemoCall.account and DemoContact.account repeat. The same two literals are
   * typed out in each of those types, so a third account means changing them all.
   */
  key: 'pro' | 'perso';
  /**
   * Not interchangeable with `key`: the private account is 'perso' there but 'particulier' here.
   */
  accountType: 'pro' | 'particulier';
  /**
   * The pro account's name is also spoken inside the conversations and metadata of CALLS ("Je
   * préviens Claire Martin…"), which are plain text and do not follow a change made here.
   */
  displayName: string;
  /** The dedicated number that calls are forwarded to, in international form. */
  phoneNumber: string;
  /**
   * A different number from `phoneNumber` in both accounts, also in international form without
   * spaces, unlike the numbers in PEOPLE.
   */
  contactPhone: string;
  firstName: string;
  lastName: string;
  /**
   * Filled for the private account as well, where it repeats `displayName`.
   */
  companyName: string;
  address: string;
  city: string;
  postalCode: string;
  /**
   * Empty for the private account, as are `systemPrompt` and `additionalInfo`, so a reader of
   * these three has to cope with an empty string.
   */
  welcomeMessage: string;
  systemPrompt: string;
  /**
   * The pro text promises Saturday mornings, which holds only as long as `week.saturday` keeps its
   * 09:00 to 12:00 range. The answer given in pro call 5 quotes the same hours.
   */
  additionalInfo: string;
  voice: string;
  /**
   * True goes with a filled `week`; the private account has false, an empty `week` and no `days`.
   */
  rdvEnabled: boolean;
  /**
   * Keyed by lowercase English day names. The key is a plain string, so a misspelt day compiles. A
   * closed day is an empty list, as Sunday is for the pro account, while the private account has
   * no keys at all: a lookup there gives undefined, not an empty list.
   */
  week: Record<string, { start: string; end: string }[]>;
  /** Opening hours of single days, by offset from today, over the week template applied to the coming months. */
  days: { inDays: number; slots: { start: string; end: string }[] }[];
};

/**
 * The pro hours decide where the appointments below can land. Take Léa's, wanted from day 8 at
 * 09:00, when day 8 is a Sunday: Sunday has no range, day 9 is closed by its entry in `days`
 * although it is a Monday, so the first day with opening hours is day 10, a Tuesday, whose morning
 * starts at 09:00. Changing `week` or `days` can therefore move appointments.
 */
export const ACCOUNTS: DemoAccount[] = [
  {
    key: 'pro',
    accountType: 'pro',
    displayName: 'Claire Martin',
    phoneNumber: '+33970001234',
    contactPhone: '+33611223344',
    firstName: 'Claire',
    lastName: 'Martin',
    companyName: 'Plomberie Martin',
    address: '12 rue des Lilas',
    city: 'Lyon',
    postalCode: '69003',
    welcomeMessage: 'Bonjour, vous êtes bien chez Plomberie Martin. Comment puis-je vous aider ?',
    systemPrompt:
      'Tu réponds au téléphone pour une entreprise de plomberie. Tu notes le nom, l’adresse et le problème, et tu proposes un rendez-vous.',
    additionalInfo: 'Intervention d’urgence possible le samedi matin.',
    voice: 'coral',
    rdvEnabled: true,
    week: {
      monday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
      tuesday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
      wednesday: [slot('09:00', '12:00')],
      thursday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
      friday: [slot('09:00', '12:00'), slot('14:00', '17:00')],
      saturday: [slot('09:00', '12:00')],
      sunday: [],
    },
    days: [
      { inDays: 9, slots: [] },
      { inDays: 16, slots: [slot('10:00', '16:00')] },
    ],
  },
  {
    key: 'perso',
    accountType: 'particulier',
    displayName: 'Julie Bernard',
    phoneNumber: '+33970005678',
    contactPhone: '+33622334455',
    firstName: 'Julie',
    lastName: 'Bernard',
    companyName: 'Julie Bernard',
    address: '5 allée des Tilleuls',
    city: 'Grenoble',
    postalCode: '38000',
    welcomeMessage: '',
    systemPrompt: '',
    additionalInfo: '',
    voice: 'alloy',
    rdvEnabled: false,
    week: {},
    days: [],
  },
];

/**
 * 'user' is the caller and 'assistant' the voice that answers. Either may speak first: pro call 1
 * opens with the assistant, pro call 2 with the caller.
 */
export type Turn = { role: 'user' | 'assistant'; text: string };

/**
 * A call received by one of the accounts. The caller is given by exactly one of `person` and
 * `from` in each entry of CALLS; the type leaves both optional and so does not enforce it.
 */
export type DemoCall = {
  /**
   * Part of the call's identity: `n` starts again at 1 for each account, so `n` alone does not
   * single out a call.
   */
  account: 'pro' | 'perso';
  /** Makes the call's identifier, CAdemo0001pro and so on. */
  n: number;
  /**
   * Working minutes, not elapsed ones, in the sense of workingAgo. With the demo loaded on a
   * Monday at 10:00, 5 * HOUR is 300: 120 of them reach back to 08:00, the other 180 come off
   * Saturday's 19:00, and the call falls on Saturday at 16:00.
   */
  minutesAgo: number;
  status: 'nouveau' | 'traité' | 'clôturé';
  /**
   * May be empty: pro calls 7 and 8 have no subject and no `summary`, only a `note` in their
   * metadata.
   */
  subject: string;
  /** A caller the service knows, or a bare number. */
  person?: PersonKey;
  /**
   * Written with spaces, as a person would. Its ending still counts when the assistant calls back:
   * the private account's delivery caller ends in 00, which fits a `recall` that is not confirmed
   * and has no words on either side.
   */
  from?: string;
  /**
   * In the order spoken. Empty for the silent caller of pro call 8, whose only trace is the
   * `transcript` in the metadata.
   */
  conversation: Turn[];
  /**
   * Free keys, so a misspelt one compiles. Where `assistantText` is present it repeats the
   * assistant's last turn word for word, even if the caller speaks after it as in pro call 9; edit
   * the two together.
   */
  metadata: Record<string, string>;
  /** An earlier call back by the assistant, as the assistant recorded it. */
  recall?: { minutesAgo: number; confirmed: boolean; assistant: string; user: string };
};

/**
 * Keeps the conversations below to one line a turn, while a role other than the two of Turn is
 * still refused by the compiler.
 */
const turn = (role: Turn['role'], text: string): Turn => ({ role, text });
/**
 * In minutes, the unit of `minutesAgo`, whereas DAY_MS in demoTime.ts is in milliseconds. DAY
 * below is 11 of these hours, 660 minutes, not 24 hours: 2 * DAY + 3 * HOUR makes 1500.
 */
const HOUR = 60;
/** A working day: "four days ago" is four working days back, at the same working minute. */
const DAY = WORK_DAY;

export const CALLS: DemoCall[] = [
  {
    account: 'pro',
    n: 1,
    minutesAgo: 25,
    status: 'nouveau',
    subject: 'URGENT : fuite d’eau sous l’évier',
    person: 'sophie',
    conversation: [
      turn('assistant', 'Plomberie Martin, bonjour, je suis Zelvo. Que puis-je faire pour vous ?'),
      turn('user', 'J’ai une fuite d’eau sous l’évier, ça coule beaucoup, c’est urgent.'),
      turn('assistant', 'Je comprends. Avez-vous pu couper l’arrivée d’eau ?'),
      turn('user', 'Oui, mais il faudrait que quelqu’un passe aujourd’hui.'),
      turn('assistant', 'Je préviens Claire Martin immédiatement, elle vous rappelle très vite.'),
    ],
    metadata: {
      summary:
        'Fuite importante sous l’évier, arrivée d’eau coupée, demande un passage aujourd’hui.',
      urgency: 'urgent',
      priority: 'haute',
      assistantText: 'Je préviens Claire Martin immédiatement, elle vous rappelle très vite.',
    },
  },
  {
    account: 'pro',
    n: 2,
    minutesAgo: 5 * HOUR,
    status: 'nouveau',
    subject: 'Chaudière en panne, plus d’eau chaude',
    person: 'chloe',
    conversation: [
      turn('user', 'Ma chaudière ne démarre plus depuis ce matin, nous n’avons plus d’eau chaude.'),
      turn('assistant', 'C’est noté. Y a-t-il un code d’erreur affiché ?'),
      turn('user', 'Oui, F28.'),
      turn('assistant', 'Votre demande est transmise en priorité.'),
    ],
    metadata: {
      summary: 'Chaudière en panne (code F28), famille sans eau chaude.',
      urgency: 'critique',
      assistantText: 'Votre demande est transmise en priorité.',
    },
  },
  {
    account: 'pro',
    n: 3,
    minutesAgo: 3 * HOUR,
    status: 'traité',
    subject: 'Demande de devis pour une salle de bain',
    person: 'client',
    conversation: [
      turn('user', 'Bonjour, je voudrais un devis pour refaire ma salle de bain.'),
      turn('assistant', 'Avec plaisir. Je peux vous proposer un rendez-vous pour une visite.'),
      turn('user', 'Volontiers, en fin de matinée si possible.'),
      turn('assistant', 'C’est noté, Claire Martin confirmera le créneau.'),
    ],
    metadata: {
      summary: 'Devis salle de bain, visite en fin de matinée à confirmer.',
      assistantText: 'C’est noté, Claire Martin confirmera le créneau.',
    },
  },
  {
    account: 'pro',
    n: 4,
    minutesAgo: DAY + 95,
    status: 'traité',
    subject: 'Question sur une facture',
    person: 'hugo',
    conversation: [
      turn('user', 'Je ne comprends pas une ligne de ma dernière facture.'),
      turn('assistant', 'Je transmets votre question, vous serez rappelé.'),
    ],
    metadata: {
      summary: 'Question sur la ligne « déplacement » de la facture.',
      assistantText: 'Je transmets votre question, vous serez rappelé.',
    },
    recall: {
      minutesAgo: DAY - 65,
      confirmed: true,
      assistant:
        'Bonjour, ici Zelvo, l’assistant de Plomberie Martin. La ligne « déplacement » correspond au forfait de zone.',
      user: 'D’accord, merci pour l’explication.',
    },
  },
  {
    account: 'pro',
    n: 5,
    minutesAgo: 2 * DAY + 250,
    status: 'clôturé',
    subject: 'Horaires d’ouverture',
    from: '04 78 11 22 33',
    conversation: [
      turn('user', 'Vous êtes ouverts le samedi ?'),
      turn('assistant', 'Oui, le samedi de 9 h à 12 h.'),
    ],
    metadata: { summary: 'Horaires du samedi.', assistantText: 'Oui, le samedi de 9 h à 12 h.' },
  },
  {
    account: 'pro',
    n: 6,
    minutesAgo: 4 * DAY + 410,
    status: 'traité',
    subject: 'Prise de rendez-vous pour un entretien',
    person: 'hugo',
    conversation: [
      turn('user', 'Je souhaite faire l’entretien annuel de ma chaudière.'),
      turn('assistant', 'Je vous propose un créneau, il sera confirmé par le professionnel.'),
    ],
    metadata: {
      summary: 'Entretien annuel de chaudière.',
      assistantText: 'Je vous propose un créneau, il sera confirmé par le professionnel.',
    },
  },
  {
    account: 'pro',
    n: 7,
    minutesAgo: 6 * DAY + 130,
    status: 'clôturé',
    subject: '',
    person: 'emma',
    conversation: [
      turn('user', 'Je dois annuler mon rendez-vous de la semaine prochaine, désolée.'),
      turn('assistant', 'C’est noté, je transmets l’annulation.'),
    ],
    metadata: { note: 'Annulation transmise.' },
  },
  {
    account: 'pro',
    n: 9,
    minutesAgo: 2 * DAY + 3 * HOUR + 45,
    status: 'traité',
    subject: 'Remplacement du chauffe-eau',
    person: 'lea',
    conversation: [
      turn('user', 'Mon chauffe-eau fuit par le bas, je voudrais le faire remplacer.'),
      turn('assistant', 'Je vous propose une visite, Claire Martin la confirmera.'),
      turn('user', 'Un matin de préférence.'),
    ],
    metadata: {
      summary: 'Chauffe-eau qui fuit, remplacement à prévoir, visite le matin.',
      assistantText: 'Je vous propose une visite, Claire Martin la confirmera.',
    },
  },
  {
    account: 'pro',
    n: 8,
    minutesAgo: 8 * DAY + 520,
    status: 'nouveau',
    subject: '',
    // A silent caller who does not answer when called back.
    from: '04 72 10 20 00',
    conversation: [],
    metadata: {
      note: 'Appel court, pas de message.',
      transcript: 'Appelant : … (silence) … au revoir.',
    },
  },
  {
    account: 'perso',
    n: 1,
    minutesAgo: 40,
    status: 'nouveau',
    subject: 'Urgence : la porte du garage ne ferme plus',
    person: 'paul',
    conversation: [
      turn(
        'user',
        'Bonjour Julie, c’est Paul, votre porte de garage est restée ouverte, elle ne ferme plus.',
      ),
      turn('assistant', 'Merci Paul, je préviens Julie tout de suite.'),
    ],
    metadata: {
      summary: 'Porte de garage bloquée ouverte.',
      assistantText: 'Merci Paul, je préviens Julie tout de suite.',
    },
  },
  {
    account: 'perso',
    n: 2,
    minutesAgo: 7 * HOUR,
    status: 'traité',
    subject: 'Livraison d’un colis',
    from: '06 55 44 33 00',
    conversation: [
      turn('user', 'Livreur, j’ai un colis pour vous, je repasse demain ?'),
      turn('assistant', 'Je transmets, vous serez rappelé.'),
    ],
    metadata: { summary: 'Colis à relivrer.', assistantText: 'Je transmets, vous serez rappelé.' },
    recall: { minutesAgo: 6 * HOUR, confirmed: false, assistant: '', user: '' },
  },
  {
    account: 'perso',
    n: 3,
    minutesAgo: 3 * DAY + 150,
    status: 'clôturé',
    subject: 'Appel de l’école',
    from: '04 76 00 11 22',
    conversation: [turn('user', 'La réunion des parents est décalée à jeudi 18 h.')],
    metadata: { summary: 'Réunion des parents décalée à jeudi 18 h.' },
  },
];

/**
 * An address book entry of one account. Only the account and the number are required, because an
 * entry may be a person, an organisation or both.
 */
export type DemoContact = {
  account: 'pro' | 'perso';
  /** Empty for the client account, whose number is the demo setting. */
  phoneNumber: string;
  /**
   * Absent for the town hall, which has only a `companyName`, so a label built from the first and
   * last names alone would come out blank there.
   */
  firstName?: string;
  lastName?: string;
  /**
   * Set only on the private account's contacts, in addition to the real name.
   */
  nickname?: string;
  /**
   * Can stand beside a person's name, as for Marc, or replace it, as for the town hall.
   */
  companyName?: string;
  address?: string;
  postalCode?: string;
  city?: string;
  /**
   * Missing and empty both occur: the town hall leaves it out, Emma's entry holds an empty string.
   * Test for a non-empty value rather than for undefined.
   */
  email?: string;
};

/**
 * Turns a person into the common part of a contact, meant to be spread after `account`. The first
 * and last names are passed in because DemoPerson holds only the full name. The phone is copied
 * unchanged, so a contact has the same number as the person behind the calls and appointments.
 */
const fromPerson = (p: DemoPerson, firstName: string, lastName: string) => ({
  phoneNumber: p.phone,
  firstName,
  lastName,
  address: p.address,
  postalCode: p.postalCode,
  city: p.city,
  email: p.email,
});

export const CONTACTS: DemoContact[] = [
  { account: 'pro', ...fromPerson(PEOPLE.sophie, 'Sophie', 'Durand') },
  { account: 'pro', ...fromPerson(PEOPLE.marc, 'Marc', 'Leroy'), companyName: 'Garage Leroy' },
  { account: 'pro', ...fromPerson(PEOPLE.chloe, 'Chloé', 'Moreau') },
  { account: 'pro', ...fromPerson(PEOPLE.hugo, 'Hugo', 'Lambert') },
  { account: 'pro', ...fromPerson(PEOPLE.emma, 'Emma', 'Girard') },
  { account: 'pro', ...fromPerson(PEOPLE.lea, 'Léa', 'Fontaine') },
  { account: 'pro', ...fromPerson(PEOPLE.nathalie, 'Nathalie', 'Roux') },
  { account: 'pro', ...fromPerson(PEOPLE.thomas, 'Thomas', 'Garnier') },
  {
    account: 'pro',
    phoneNumber: '',
    firstName: CLIENT.firstName,
    lastName: CLIENT.lastName,
    address: CLIENT.address,
    postalCode: CLIENT.postalCode,
    city: CLIENT.city,
    email: CLIENT.email,
  },
  {
    account: 'pro',
    phoneNumber: '04 78 63 00 00',
    companyName: 'Mairie du 3e',
    address: '18 rue François Garcin',
    postalCode: '69003',
    city: 'Lyon',
  },
  { account: 'perso', ...fromPerson(PEOPLE.paul, 'Paul', 'Voisin'), nickname: 'Le voisin' },
  {
    account: 'perso',
    phoneNumber: '06 22 11 00 99',
    firstName: 'Anne',
    lastName: 'Bernard',
    nickname: 'Maman',
  },
];

/**
 * State of the reminder, kept apart from that of the appointment. In APPOINTMENTS 'no_answer' is a
 * single missed try with the appointment still 'validé', while 'exhausted' comes after three tries
 * and goes with 'non_confirmé'. 'scheduled' and 'cancelled' both stand at attempt 0, as no call
 * was made.
 */
export type ReminderStatus =
  | 'scheduled'
  | 'calling'
  | 'confirmed'
  | 'cancelled'
  | 'no_answer'
  | 'voicemail'
  | 'failed'
  | 'exhausted';

/**
 * An appointment described relative to today or to a call, so that the demo looks current whenever
 * it is loaded. The real date depends on the opening hours in ACCOUNTS.
 */
export type DemoAppointment = {
  /**
   * For one to come, the earliest day from today; for one past, the latest. The first day from
   * there whose opening hours hold it, at `time` or else at the first free time, is taken.
   */
  inDays: number;
  /**
   * The wished start as 'HH:MM' in Lyon, not a guaranteed one. Nathalie's 14:30 cannot stand on a
   * Wednesday, for instance, when the only range ends at 12:00.
   */
  time: string;
  /**
   * Goes together with other fields in APPOINTMENTS: 'pre_rdv' is a booking from a call that the
   * professional has yet to confirm, and has no reminder; 'validé' is used from today on and
   * 'confirmé' for past ones; 'annulé' comes with `cancelled`.
   */
  status: 'pre_rdv' | 'validé' | 'confirmé' | 'non_confirmé' | 'annulé';
  /**
   * May be 'client', which is not in PEOPLE and takes its details from CLIENT.
   */
  person: PersonKey;
  duration?: number;
  /** The pro call (by its number) during which it was booked, or that cancelled it. */
  call?: number;
  /** Booked during that call, rather than some days earlier. */
  bookedDuringCall?: boolean;
  /** Placed from its call's day rather than today: "next week" in the call is 7 days on. */
  daysAfterCall?: number;
  /**
   * Usually the work to be done, but for the client's cancelled appointment it gives the reason
   * for cancelling.
   */
  message?: string;
  /** Who cancelled, and when: after the call that asked for it, or hours before the start. */
  cancelled?: { afterCall: true } | { hoursBefore: number };
  /**
   * Its J-2 reminder. One that already ran for an appointment still to come (no answer,
   * voicemail, failure) places the appointment two days after a recent working day.
   */
  reminder?: { status: ReminderStatus; attempt: number; result?: string };
};

export const APPOINTMENTS: DemoAppointment[] = [
  {
    inDays: -20,
    time: '09:00',
    status: 'confirmé',
    person: 'client',
    message: 'Réparation d’une fuite sous l’évier.',
    reminder: { status: 'confirmed', attempt: 1, result: 'Le client a confirmé le rendez-vous.' },
  },
  {
    inDays: -14,
    time: '14:00',
    status: 'confirmé',
    person: 'sophie',
    reminder: { status: 'confirmed', attempt: 1, result: 'Le client a confirmé le rendez-vous.' },
  },
  {
    inDays: -12,
    time: '10:00',
    status: 'non_confirmé',
    person: 'nathalie',
    reminder: {
      status: 'exhausted',
      attempt: 3,
      result: 'Pas de réponse du client. Aucune confirmation après 3 tentative(s).',
    },
  },
  {
    // The work whose invoice Hugo asks about on his call.
    inDays: -10,
    time: '15:00',
    status: 'confirmé',
    person: 'hugo',
    message: 'Remplacement du robinet de la salle de bain.',
  },
  {
    inDays: -6,
    time: '16:00',
    status: 'confirmé',
    person: 'chloe',
    reminder: { status: 'confirmed', attempt: 1, result: 'Le client a confirmé le rendez-vous.' },
  },
  {
    inDays: -3,
    time: '11:00',
    status: 'annulé',
    person: 'client',
    message: 'Empêchement de dernière minute.',
    cancelled: { hoursBefore: 3 },
  },
  {
    inDays: 0,
    time: '09:00',
    status: 'validé',
    person: 'marc',
    reminder: { status: 'voicemail', attempt: 2, result: 'Message laissé sur le répondeur.' },
  },
  {
    inDays: 0,
    time: '10:00',
    status: 'validé',
    person: 'thomas',
    reminder: { status: 'failed', attempt: 1, result: 'Appel impossible : numéro injoignable.' },
  },
  {
    inDays: 0,
    time: '14:30',
    status: 'validé',
    person: 'nathalie',
    reminder: { status: 'no_answer', attempt: 1, result: 'Pas de réponse du client.' },
  },
  {
    inDays: 2,
    time: '10:00',
    status: 'validé',
    person: 'hugo',
    call: 6,
    bookedDuringCall: true,
    message: 'Entretien annuel de la chaudière.',
    // Asked again just now by the professional after an unanswered J-2 call: under way.
    reminder: { status: 'calling', attempt: 2 },
  },
  {
    inDays: 4,
    time: '11:00',
    status: 'validé',
    person: 'client',
    message: 'Remplacement du mitigeur de la cuisine.',
    reminder: { status: 'scheduled', attempt: 0 },
  },
  {
    inDays: 0,
    daysAfterCall: 7,
    time: '10:30',
    status: 'annulé',
    person: 'emma',
    call: 7,
    cancelled: { afterCall: true },
    reminder: {
      status: 'cancelled',
      attempt: 0,
      result: 'Rendez-vous annulé par le client.',
    },
  },
  {
    inDays: 6,
    time: '11:00',
    status: 'pre_rdv',
    person: 'client',
    call: 3,
    bookedDuringCall: true,
    message: 'Visite pour le devis de la salle de bain, plutôt en fin de matinée.',
  },
  {
    inDays: 8,
    time: '09:00',
    status: 'pre_rdv',
    person: 'lea',
    call: 9,
    bookedDuringCall: true,
    message: 'Remplacement du chauffe-eau.',
  },
  {
    inDays: 21,
    time: '14:00',
    status: 'validé',
    person: 'chloe',
    message: 'Entretien annuel de la chaudière.',
    reminder: { status: 'scheduled', attempt: 0 },
  },
];

/**
 * A ready-made text to choose from. The two kinds are written for different listeners, so their
 * contents cannot be swapped.
 */
export type DemoPreset = {
  /**
   * Starts with the kind in each entry of PRESETS, which keeps a welcome and a prompt from sharing
   * an identifier.
   */
  id: string;
  /**
   * 'welcome' is a sentence said to the caller; 'prompt' is an instruction to the assistant, which
   * it addresses as "tu".
   */
  kind: 'welcome' | 'prompt';
  name: string;
  content: string;
  /**
   * True for exactly one preset of each kind, 'welcome-standard' and 'prompt-bref'. The type
   * cannot enforce this, so moving the default means changing two entries.
   */
  isDefault: boolean;
};

/** Ready-made texts, shared by every account: written to read well as they are previewed. */
export const PRESETS: DemoPreset[] = [
  {
    id: 'welcome-standard',
    kind: 'welcome',
    name: 'Accueil standard',
    content: 'Bonjour, je suis Zelvo, l’assistant vocal. Comment puis-je vous aider ?',
    isDefault: true,
  },
  {
    id: 'welcome-chaleureux',
    kind: 'welcome',
    name: 'Accueil chaleureux',
    content: 'Bonjour et merci de votre appel ! Que puis-je faire pour vous aujourd’hui ?',
    isDefault: false,
  },
  {
    id: 'welcome-court',
    kind: 'welcome',
    name: 'Accueil court',
    content: 'Bonjour, je vous écoute.',
    isDefault: false,
  },
  {
    id: 'prompt-bref',
    kind: 'prompt',
    name: 'Assistant bref',
    content:
      'Tu réponds au téléphone avec un ton clair et naturel. Tu demandes seulement les informations utiles et tu restes très bref.',
    isDefault: true,
  },
  {
    id: 'prompt-rdv',
    kind: 'prompt',
    name: 'Prise de rendez-vous',
    content:
      'Tu réponds au téléphone et tu proposes un rendez-vous dans les disponibilités. Tu notes le nom, le téléphone, l’adresse et le motif.',
    isDefault: false,
  },
];
