import type { Clock } from './clock.ts';
import { dayKey, iso, localInstant, systemClock } from './clock.ts';
import type { Db } from './db.ts';
import type { DemoCredentials } from './demoAccounts.ts';
import { demoCredentials } from './demoAccounts.ts';
import { normalisePhone } from './phone.ts';
import { hashPassword } from './security.ts';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

type Person = {
  name: string;
  phone: string;
  address: string;
  city: string;
  postalCode: string;
  email: string;
};

// Phone endings pick the simulated outcome of the assistant's calls: 00 no answer,
// 01 voicemail, 02 failure, anything else a confirmation.
const SOPHIE: Person = {
  name: 'Sophie Durand',
  phone: '+33698765400',
  address: '4 rue Victor Hugo',
  city: 'Lyon',
  postalCode: '69002',
  email: 'sophie.durand@example.fr',
};
const MARC: Person = {
  name: 'Marc Leroy',
  phone: '+33711223301',
  address: '27 quai Saint-Vincent',
  city: 'Lyon',
  postalCode: '69001',
  email: 'marc.leroy@example.fr',
};
const EMMA: Person = {
  name: 'Emma Girard',
  phone: '+33645678902',
  address: '3 place Bellecour',
  city: 'Lyon',
  postalCode: '69002',
  email: '',
};
const HUGO: Person = {
  name: 'Hugo Lambert',
  phone: '+33623456789',
  address: '15 cours Gambetta',
  city: 'Lyon',
  postalCode: '69007',
  email: 'hugo.lambert@example.fr',
};
const CHLOE: Person = {
  name: 'Chloé Moreau',
  phone: '+33634567812',
  address: '9 rue de la République',
  city: 'Villeurbanne',
  postalCode: '69100',
  email: 'chloe.moreau@example.fr',
};

type Turn = { role: string; text: string };

/**
 * Fills an empty database with the demo: a professional, a private person and a client whose
 * number has appointments with the professional, with their calls, appointments, reminders,
 * contacts and the assistant's presets. Dates are relative to today.
 */
export async function seedDemo(
  db: Db,
  options: { clock?: Clock; credentials?: DemoCredentials } = {},
): Promise<DemoCredentials> {
  const clock = options.clock ?? systemClock;
  const credentials = options.credentials ?? demoCredentials();
  const nowMs = clock.now();
  const now = iso(nowMs);
  const passwordHash = await hashPassword(credentials.password);
  const clientPhone = normalisePhone(credentials.clientPhone) ?? credentials.clientPhone;
  const lucas: Person = {
    name: 'Lucas Petit',
    phone: clientPhone,
    address: '8 avenue Foch',
    city: 'Lyon',
    postalCode: '69006',
    email: 'lucas.petit@example.fr',
  };

  const insertUser = db.prepare(
    `INSERT INTO users (login, password_hash, account_type, display_name, phone_number, contact_phone, phone_verified_at,
       email_verified_at, first_name, last_name, company_name, address, city, postal_code, welcome_message, system_prompt,
       additional_info, openai_voice, rdv_enabled, rdv_duration_minutes, rdv_availability, rdv_availability_by_date, created_at)
     VALUES (@login, @password_hash, @account_type, @display_name, @phone_number, @contact_phone, @now, @now, @first_name,
       @last_name, @company_name, @address, @city, @postal_code, @welcome_message, @system_prompt, @additional_info,
       @openai_voice, @rdv_enabled, 60, @rdv_availability, @rdv_availability_by_date, @now)`,
  );
  const insertCall = db.prepare(
    `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name, client_address,
       to_number, conversation, metadata)
     VALUES (@user_id, @call_sid, @status, @subject, @created_at, @from_number, @client_phone, @client_name, @client_address,
       @to_number, @conversation, @metadata)`,
  );
  const insertContact = db.prepare(
    `INSERT INTO contacts (user_id, phone_number, phone_norm, first_name, last_name, nickname, company_name, address,
       postal_code, city, email, created_at, updated_at)
     VALUES (@user_id, @phone_number, @phone_norm, @first_name, @last_name, @nickname, @company_name, @address,
       @postal_code, @city, @email, @now, @now)`,
  );
  const insertAppointment = db.prepare(
    `INSERT INTO appointments (user_id, call_sid, status, date, time, duration, client_name, client_phone, client_phone_norm,
       client_address, client_city, client_postal_code, client_email, client_message, to_number, booked_at, updated_at,
       pro_confirmed_at, client_confirmed_at)
     VALUES (@user_id, @call_sid, @status, @date, @time, @duration, @client_name, @client_phone, @client_phone_norm,
       @client_address, @client_city, @client_postal_code, @client_email, @client_message, @to_number, @booked_at,
       @updated_at, @pro_confirmed_at, @client_confirmed_at)`,
  );
  const insertRecall = db.prepare(
    `INSERT INTO appointment_recalls (user_id, appointment_id, status, scheduled_at, scheduled_ms, call_started_ms,
       attempt_number, max_attempts, result, created_at, updated_at)
     VALUES (@user_id, @appointment_id, @status, @scheduled_at, @scheduled_ms, @call_started_ms, @attempt_number, 3,
       @result, @now, @now)`,
  );

  const week = {
    monday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
    tuesday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
    wednesday: [slot('09:00', '12:00')],
    thursday: [slot('09:00', '12:00'), slot('14:00', '18:00')],
    friday: [slot('09:00', '12:00'), slot('14:00', '17:00')],
    saturday: [slot('09:00', '12:00')],
    sunday: [],
  };
  const dated = {
    [dayKey(nowMs + 9 * DAY)]: [],
    [dayKey(nowMs + 16 * DAY)]: [slot('10:00', '16:00')],
  };

  const seed = () => {
    const proId = Number(
      insertUser.run({
        login: credentials.proLogin,
        password_hash: passwordHash,
        account_type: 'pro',
        display_name: 'Claire Martin',
        phone_number: '+33970001234',
        contact_phone: '+33611223344',
        now,
        first_name: 'Claire',
        last_name: 'Martin',
        company_name: 'Plomberie Martin',
        address: '12 rue des Lilas',
        city: 'Lyon',
        postal_code: '69003',
        welcome_message:
          'Bonjour, vous êtes bien chez {{company_name}}. Comment puis-je vous aider ?',
        system_prompt:
          'Tu réponds au téléphone pour une entreprise de plomberie. Tu notes le nom, l’adresse et le problème, et tu proposes un rendez-vous.',
        additional_info: 'Intervention d’urgence possible le samedi matin.',
        openai_voice: 'coral',
        rdv_enabled: 1,
        rdv_availability: JSON.stringify(week),
        rdv_availability_by_date: JSON.stringify(dated),
      }).lastInsertRowid,
    );
    const persoId = Number(
      insertUser.run({
        login: credentials.persoLogin,
        password_hash: passwordHash,
        account_type: 'particulier',
        display_name: 'Julie Bernard',
        phone_number: '+33970005678',
        contact_phone: '+33622334455',
        now,
        first_name: 'Julie',
        last_name: 'Bernard',
        company_name: 'Julie Bernard',
        address: '5 allée des Tilleuls',
        city: 'Grenoble',
        postal_code: '38000',
        welcome_message: '',
        system_prompt: '',
        additional_info: '',
        openai_voice: 'alloy',
        rdv_enabled: 0,
        rdv_availability: '{}',
        rdv_availability_by_date: '{}',
      }).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO clients (phone, first_name, last_name, address, city, postal_code, email, email_verified_at,
         phone_verified_at, password_hash, created_at) VALUES (?, 'Lucas', 'Petit', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      clientPhone,
      lucas.address,
      lucas.city,
      lucas.postalCode,
      lucas.email,
      now,
      now,
      passwordHash,
      now,
    );

    // Calls of the professional.
    const proCall = (n: number, call: CallSeed) =>
      insertCall.run(
        callRow(proId, `CAdemo${String(n).padStart(4, '0')}pro`, '+33970001234', nowMs, call),
      );
    proCall(1, {
      agoMs: 25 * 60 * 1000,
      status: 'nouveau',
      subject: 'URGENT : fuite d’eau sous l’évier',
      person: SOPHIE,
      conversation: [
        turn(
          'assistant',
          'Plomberie Martin, bonjour, je suis Zelvo. Que puis-je faire pour vous ?',
        ),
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
    });
    proCall(2, {
      agoMs: 5 * HOUR,
      status: 'nouveau',
      subject: 'Chaudière en panne, plus d’eau chaude',
      person: CHLOE,
      conversation: [
        turn(
          'user',
          'Ma chaudière ne démarre plus depuis ce matin, nous n’avons plus d’eau chaude.',
        ),
        turn('assistant', 'C’est noté. Y a-t-il un code d’erreur affiché ?'),
        turn('user', 'Oui, F28.'),
      ],
      metadata: {
        summary: 'Chaudière en panne (code F28), famille sans eau chaude.',
        urgency: 'critique',
        assistantText: 'Votre demande est transmise en priorité.',
      },
    });
    proCall(3, {
      agoMs: 3 * HOUR,
      status: 'traité',
      subject: 'Demande de devis pour une salle de bain',
      person: lucas,
      conversation: [
        turn('user', 'Bonjour, je voudrais un devis pour refaire ma salle de bain.'),
        turn('assistant', 'Avec plaisir. Je peux vous proposer un rendez-vous pour une visite.'),
        turn('user', 'Volontiers, en fin de matinée si possible.'),
        turn('assistant', 'C’est réservé, vous recevrez une confirmation.'),
      ],
      metadata: {
        summary: 'Devis salle de bain, visite à planifier.',
        assistantText: 'C’est réservé, vous recevrez une confirmation.',
      },
    });
    proCall(4, {
      agoMs: 1 * DAY,
      status: 'en_cours',
      subject: 'Question sur une facture',
      person: MARC,
      conversation: [
        turn('user', 'Je ne comprends pas une ligne de ma dernière facture.'),
        turn('assistant', 'Je transmets votre question, vous serez rappelé.'),
      ],
      metadata: {
        summary: 'Question sur la ligne « déplacement » de la facture.',
        assistantText: 'Je transmets votre question, vous serez rappelé.',
        recall_result: {
          confirmed: true,
          at: iso(nowMs - 20 * HOUR),
          conversation: {
            assistant:
              'Bonjour, ici Zelvo, l’assistant de Plomberie Martin. La ligne « déplacement » correspond au forfait de zone.',
            user: 'D’accord, merci pour l’explication.',
          },
        },
      },
    });
    proCall(5, {
      agoMs: 2 * DAY,
      status: 'clôturé',
      subject: 'Horaires d’ouverture',
      person: null,
      fromNumber: '+33478112233',
      conversation: [
        turn('user', 'Vous êtes ouverts le samedi ?'),
        turn('assistant', 'Oui, le samedi de 9 h à 12 h.'),
      ],
      metadata: { summary: 'Horaires du samedi.', assistantText: 'Oui, le samedi de 9 h à 12 h.' },
    });
    proCall(6, {
      agoMs: 4 * DAY,
      status: 'traité',
      subject: 'Prise de rendez-vous pour un entretien',
      person: HUGO,
      conversation: [
        turn('user', 'Je souhaite faire l’entretien annuel de ma chaudière.'),
        turn('assistant', 'Je vous propose un créneau, il sera confirmé par le professionnel.'),
      ],
      metadata: {
        summary: 'Entretien annuel de chaudière.',
        assistantText: 'Je vous propose un créneau.',
      },
    });
    proCall(7, {
      agoMs: 6 * DAY,
      status: 'termine',
      subject: '',
      person: EMMA,
      conversation: [
        turn('user', 'Je dois annuler mon rendez-vous de la semaine prochaine, désolée.'),
        turn('assistant', 'C’est noté, je transmets l’annulation.'),
      ],
      metadata: { note: 'Annulation transmise.' },
    });
    proCall(8, {
      agoMs: 8 * DAY,
      status: 'new',
      subject: '',
      person: null,
      fromNumber: '+33472000000',
      conversation: [],
      metadata: {
        note: 'Appel court, pas de message.',
        transcript: 'Appelant : … (silence) … au revoir.',
      },
    });

    // Calls of the private person.
    const persoCall = (n: number, call: CallSeed) =>
      insertCall.run(
        callRow(persoId, `CAdemo${String(n).padStart(4, '0')}perso`, '+33970005678', nowMs, call),
      );
    persoCall(1, {
      agoMs: 40 * 60 * 1000,
      status: 'nouveau',
      subject: 'Urgence : la porte du garage ne ferme plus',
      person: { ...CHLOE, name: 'Paul Voisin', phone: '+33687654321' },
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
    });
    persoCall(2, {
      agoMs: 7 * HOUR,
      status: 'traité',
      subject: 'Livraison d’un colis',
      person: null,
      fromNumber: '+33655443300',
      conversation: [
        turn('user', 'Livreur, j’ai un colis pour vous, je repasse demain ?'),
        turn('assistant', 'Je transmets, vous serez rappelé.'),
      ],
      metadata: {
        summary: 'Colis à relivrer.',
        recall_result: {
          confirmed: false,
          at: iso(nowMs - 6 * HOUR),
          conversation: {
            assistant: 'Bonjour, ici Zelvo. Vous pouvez déposer le colis chez le voisin.',
            user: '',
          },
        },
      },
    });
    persoCall(3, {
      agoMs: 3 * DAY,
      status: 'clôturé',
      subject: 'Appel de l’école',
      person: null,
      fromNumber: '+33476001122',
      conversation: [turn('user', 'La réunion des parents est décalée à jeudi 18 h.')],
      metadata: { summary: 'Réunion des parents décalée à jeudi 18 h.' },
    });

    // Contact books.
    const contact = (
      userId: number,
      c: Partial<Record<string, string>> & { phone_number: string },
    ) =>
      insertContact.run({
        user_id: userId,
        phone_norm: normalisePhone(c.phone_number) ?? c.phone_number,
        first_name: '',
        last_name: '',
        nickname: '',
        company_name: '',
        address: '',
        postal_code: '',
        city: '',
        email: '',
        now,
        ...c,
      });
    contact(proId, {
      phone_number: '06 98 76 54 00',
      first_name: 'Sophie',
      last_name: 'Durand',
      address: SOPHIE.address,
      postal_code: SOPHIE.postalCode,
      city: SOPHIE.city,
      email: SOPHIE.email,
    });
    contact(proId, {
      phone_number: '07 11 22 33 01',
      first_name: 'Marc',
      last_name: 'Leroy',
      company_name: 'Garage Leroy',
      address: MARC.address,
      postal_code: MARC.postalCode,
      city: MARC.city,
    });
    contact(proId, {
      phone_number: '06 12 34 56 78',
      first_name: 'Lucas',
      last_name: 'Petit',
      address: lucas.address,
      postal_code: lucas.postalCode,
      city: lucas.city,
      email: lucas.email,
    });
    contact(proId, { phone_number: '04 78 11 22 33', company_name: 'Mairie du 3e' });
    contact(persoId, {
      phone_number: '06 87 65 43 21',
      first_name: 'Paul',
      nickname: 'Le voisin',
      city: 'Grenoble',
    });
    contact(persoId, {
      phone_number: '06 22 11 00 99',
      first_name: 'Anne',
      last_name: 'Bernard',
      nickname: 'Maman',
    });

    // Appointments over this month and the next, with their J-2 reminders.
    const today = new Date(nowMs);
    const endOfNextMonth = new Date(today.getFullYear(), today.getMonth() + 2, 0).getTime();
    const futureSpan = Math.max(2, Math.round((endOfNextMonth - nowMs) / DAY));
    const pastSpan = today.getDate() - 1;
    const future = (fraction: number) =>
      dayKey(nowMs + Math.max(1, Math.round(fraction * futureSpan)) * DAY);
    const past = (fraction: number) =>
      pastSpan > 0
        ? dayKey(nowMs - Math.max(1, Math.round(fraction * pastSpan)) * DAY)
        : dayKey(nowMs);

    const appointment = (a: AppointmentSeed) => {
      const bookedMs = Math.min(nowMs, localInstant(a.date, a.time)) - 5 * DAY;
      const info = insertAppointment.run({
        user_id: proId,
        call_sid: a.callSid ?? '',
        status: a.status,
        date: a.date,
        time: a.time,
        duration: a.duration ?? 60,
        client_name: a.person.name,
        client_phone: displayPhone(a.person.phone),
        client_phone_norm: a.person.phone,
        client_address: a.person.address,
        client_city: a.person.city,
        client_postal_code: a.person.postalCode,
        client_email: a.person.email,
        client_message: a.message ?? '',
        to_number: '+33970001234',
        booked_at: iso(bookedMs),
        updated_at: iso(bookedMs + HOUR),
        pro_confirmed_at: a.status === 'pre_rdv' ? null : iso(bookedMs + 2 * HOUR),
        client_confirmed_at: a.status === 'confirmé' ? iso(bookedMs + 3 * DAY) : null,
      });
      const id = Number(info.lastInsertRowid);
      if (a.reminder) {
        const at = localInstant(a.date, a.time);
        const scheduledMs =
          a.reminder.status === 'scheduled'
            ? Math.max(nowMs + HOUR, at - 2 * DAY)
            : Math.min(nowMs - HOUR, at - 2 * DAY);
        insertRecall.run({
          user_id: proId,
          appointment_id: id,
          status: a.reminder.status,
          scheduled_at: iso(scheduledMs),
          scheduled_ms: scheduledMs,
          call_started_ms: a.reminder.status === 'calling' ? nowMs : null,
          attempt_number: a.reminder.attempt,
          result: a.reminder.result ?? '',
          now,
        });
      }
    };

    appointment({
      date: past(0.9),
      time: '09:00',
      status: 'confirmé',
      person: lucas,
      reminder: { status: 'confirmed', attempt: 1, result: 'Le client a confirmé le rendez-vous.' },
    });
    appointment({
      date: past(0.7),
      time: '14:00',
      status: 'non_confirmé',
      person: SOPHIE,
      reminder: {
        status: 'exhausted',
        attempt: 3,
        result: 'Pas de réponse du client. Aucune confirmation après 3 tentative(s).',
      },
    });
    appointment({
      date: past(0.5),
      time: '10:30',
      status: 'annulé',
      person: EMMA,
      callSid: 'CAdemo0007pro',
      reminder: {
        status: 'cancelled',
        attempt: 0,
        result: 'Rendez-vous annulé par le professionnel.',
      },
    });
    appointment({ date: past(0.3), time: '16:00', status: 'confirmé', person: CHLOE });
    appointment({
      date: past(0.15),
      time: '11:00',
      status: 'annulé',
      person: lucas,
      message: 'Empêchement de dernière minute.',
    });
    appointment({
      date: dayKey(nowMs),
      time: '17:30',
      status: 'validé',
      person: HUGO,
      duration: 45,
    });
    appointment({
      date: future(0.04),
      time: '09:30',
      status: 'validé',
      person: MARC,
      reminder: { status: 'voicemail', attempt: 2, result: 'Message laissé sur le répondeur.' },
    });
    appointment({
      date: future(0.08),
      time: '11:00',
      status: 'validé',
      person: lucas,
      reminder: { status: 'scheduled', attempt: 0 },
    });
    appointment({
      date: future(0.12),
      time: '14:30',
      status: 'validé',
      person: SOPHIE,
      reminder: { status: 'no_answer', attempt: 1, result: 'Pas de réponse du client.' },
    });
    appointment({
      date: future(0.16),
      time: '15:00',
      status: 'pre_rdv',
      person: lucas,
      callSid: 'CAdemo0003pro',
      message: 'Visite pour le devis de la salle de bain, plutôt en fin de matinée.',
    });
    appointment({
      date: future(0.2),
      time: '10:00',
      status: 'validé',
      person: EMMA,
      reminder: { status: 'failed', attempt: 1, result: 'Appel impossible : numéro injoignable.' },
    });
    appointment({
      date: future(0.25),
      time: '08:30',
      status: 'validé',
      person: HUGO,
      callSid: 'CAdemo0006pro',
      reminder: { status: 'calling', attempt: 1 },
    });
    appointment({
      date: future(0.3),
      time: '16:30',
      status: 'confirmé',
      person: CHLOE,
      reminder: { status: 'confirmed', attempt: 1, result: 'Le client a confirmé le rendez-vous.' },
    });
    appointment({
      date: future(0.45),
      time: '09:00',
      status: 'pre_rdv',
      person: MARC,
      message: 'Remplacement du chauffe-eau.',
    });
    appointment({
      date: future(0.6),
      time: '14:00',
      status: 'validé',
      person: CHLOE,
      reminder: { status: 'scheduled', attempt: 0 },
    });
    appointment({ date: future(0.72), time: '10:30', status: 'annulé', person: HUGO });
    appointment({
      date: future(0.85),
      time: '11:30',
      status: 'pre_rdv',
      person: lucas,
      message: 'Contrôle après travaux.',
    });
    appointment({ date: future(0.95), time: '15:30', status: 'non_confirmé', person: EMMA });

    // Ready-made texts for the assistant.
    const preset = db.prepare(
      'INSERT INTO global_presets (id, kind, name, content, is_default, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    preset.run(
      'welcome-standard',
      'welcome',
      'Accueil standard',
      'Bonjour, vous êtes bien chez {{company_name}}. Comment puis-je vous aider ?',
      1,
      1,
    );
    preset.run(
      'welcome-chaleureux',
      'welcome',
      'Accueil chaleureux',
      'Bienvenue chez {{ company_name }} ! Que puis-je faire pour vous aujourd’hui ?',
      0,
      2,
    );
    preset.run('welcome-court', 'welcome', 'Accueil court', '{{company_name}}', 0, 3);
    preset.run(
      'prompt-bref',
      'prompt',
      'Assistant bref',
      'Tu réponds au téléphone avec un ton clair et naturel. Tu demandes seulement les informations utiles et tu restes très bref.',
      1,
      1,
    );
    preset.run(
      'prompt-rdv',
      'prompt',
      'Prise de rendez-vous',
      'Tu réponds au téléphone et tu proposes un rendez-vous dans les disponibilités. Tu notes le nom, le téléphone, l’adresse et le motif.',
      0,
      2,
    );
  };
  db.transaction(seed)();
  return credentials;
}

type CallSeed = {
  agoMs: number;
  status: string;
  subject: string;
  person: Person | null;
  fromNumber?: string;
  conversation: Turn[];
  metadata: Record<string, unknown>;
};

type AppointmentSeed = {
  date: string;
  time: string;
  status: string;
  person: Person;
  duration?: number;
  callSid?: string;
  message?: string;
  reminder?: { status: string; attempt: number; result?: string };
};

const slot = (start: string, end: string) => ({ start, end });
const turn = (role: string, text: string): Turn => ({ role, text });

/** "+33612345678" written the French way, "06 12 34 56 78". */
function displayPhone(phone: string): string {
  const m = /^\+33(\d)(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(phone);
  return m ? `0${m[1]} ${m[2]} ${m[3]} ${m[4]} ${m[5]}` : phone;
}

function callRow(userId: number, callSid: string, toNumber: string, nowMs: number, call: CallSeed) {
  const phone = call.person?.phone ?? call.fromNumber ?? '';
  return {
    user_id: userId,
    call_sid: callSid,
    status: call.status,
    subject: call.subject,
    created_at: iso(nowMs - call.agoMs),
    from_number: phone,
    client_phone: call.person ? displayPhone(call.person.phone) : '',
    client_name: call.person?.name ?? '',
    client_address: call.person
      ? `${call.person.address}, ${call.person.postalCode} ${call.person.city}`
      : '',
    to_number: toNumber,
    conversation: JSON.stringify(call.conversation),
    metadata: JSON.stringify({
      transcript: call.conversation
        .map((t) => `${t.role === 'user' ? 'Client' : 'Zelvo'}: ${t.text}`)
        .join('\n'),
      ...call.metadata,
    }),
  };
}
