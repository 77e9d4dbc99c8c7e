// Fills a fresh database with the service's own demo, then, with `--large`, gives the demo
// professional 5,000 more calls, 2,000 appointments and 2,000 contacts. Run with
// `node --import tsx bench/support/seed.mjs <database file> [--large]`, before the service opens it.
import { iso, dayKey } from '../../server/src/clock.ts';
import { openDatabase, wipe } from '../../server/src/db.ts';
import { seedDemo } from '../../server/src/demo.ts';
import { soundsUrgent } from '../../server/src/urgency.ts';

/**
 * These counts are the loop bounds in `addLarge`, and they come on top of whatever the demo
 * already holds.
 */
export const LARGE = { calls: 5000, appointments: 2000, contacts: 2000 };

/**
 * The database file must come first. Only `--large` is looked for among the rest, so an unknown
 * flag is ignored.
 */
const [file, ...flags] = process.argv.slice(2);
if (!file) throw new Error('usage: seed.mjs <database file> [--large]');

// A small seeded generator, so that every run measures the same records.
let state = 20260521;
/**
 * One linear congruential step: `>>> 0` keeps the state within 32 bits, and the division gives a
 * value from 0 up to but not including 1. The product stays under 2^53, so it is exact; a much
 * larger multiplier would lose low bits. Adding, removing or reordering a draw changes every
 * record generated after it.
 */
const random = () => {
  state = (state * 1664525 + 1013904223) >>> 0;
  return state / 2 ** 32;
};
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Always `n` characters: with n = 8, a draw that floors to 1234 becomes "00001234".
 */
const digits = (n) => String(Math.floor(random() * 10 ** n)).padStart(n, '0');

const FIRST = ['Jean', 'Marie', 'Lucas', 'Chloé', 'Hugo', 'Léa', 'Nathan', 'Inès', 'Paul', 'Emma'];
const LAST = ['Dupont', 'Martin', 'Bernard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon'];
const CITIES = ['Lyon', 'Villeurbanne', 'Vénissieux', 'Bron', 'Caluire-et-Cuire'];
const SUBJECTS = [
  'Demande de devis pour une salle de bains',
  'Fuite sous l’évier, intervention souhaitée',
  'Prise de rendez-vous la semaine prochaine',
  'Question sur une facture',
  'Panne de chaudière, très grave',
  'Rappel demandé en fin de journée',
];
/**
 * "nouveau" is listed twice so that `pick` gives it to about half of the calls.
 */
const CALL_STATUSES = ['nouveau', 'nouveau', 'traité', 'clôturé'];
const APPOINTMENT_STATUSES = ['pre_rdv', 'validé', 'confirmé', 'non_confirmé', 'annulé'];

/**
 * Needs the demo's professional to exist already: every row takes its user id, and calls and
 * appointments also take its number as `to_number`.
 */
function addLarge(db) {
  const user = db.prepare("SELECT id, phone_number FROM users WHERE account_type = 'pro'").get();
  const now = Date.now();
  // Placeholders are positional here and in the two statements below, so each `run` must pass its
  // values in column order.
  const call = db.prepare(
    `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name,
       client_address, to_number, conversation, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const appointment = db.prepare(
    `INSERT INTO appointments (user_id, call_sid, status, date, time, duration, client_name, client_phone,
       client_phone_norm, client_address, client_city, to_number, booked_at, updated_at, pro_confirmed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const contact = db.prepare(
    `INSERT INTO contacts (user_id, phone_number, phone_norm, first_name, last_name, company_name, address,
       postal_code, city, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for all the rows: they are committed together rather than one by one, and an
  // error part-way leaves none of them.
  db.transaction(() => {
    for (let i = 0; i < LARGE.calls; i += 1) {
      const phone = `+336${digits(8)}`;
      const named = random() < 0.7;
      const subject = pick(SUBJECTS);
      // The service's verdict, as it writes it on the calls it takes.
      const urgent = random() < 0.08 || soundsUrgent(subject);
      const conversation = [
        { role: 'assistant', text: 'Bonjour, ici Zelvo, que puis-je faire pour vous ?' },
        { role: 'user', text: `${subject}. Je suis joignable au ${phone}.` },
        { role: 'assistant', text: 'Très bien, je transmets votre demande.' },
      ];
      const metadata = {
        summary: subject,
        transcript: conversation.map((t) => `${t.role}: ${t.text}`).join('\n'),
        assistantText: 'Très bien, je transmets votre demande.',
        ...(urgent ? { urgency: 'urgent', priority: 'haute' } : { urgency: 'normale' }),
      };
      // About 40% of calls get an empty subject column, though their metadata summary keeps it,
      // and about 30% have no client name.
      call.run(
        user.id,
        `CAbench${String(i).padStart(5, '0')}`,
        pick(CALL_STATUSES),
        random() < 0.6 ? subject : '',
        iso(now - Math.floor(random() * 90 * 86400000)),
        phone,
        phone,
        named ? `${pick(FIRST)} ${pick(LAST)}` : '',
        `${1 + Math.floor(random() * 90)} rue de la République, 69002 Lyon`,
        user.phone_number,
        JSON.stringify(conversation),
        JSON.stringify(metadata),
      );
    }
    // Spread over the three months before and the six after today, in opening hours.
    for (let i = 0; i < LARGE.appointments; i += 1) {
      // Whole days from -90 to +179 around now.
      const dayMs = now + (Math.floor(random() * 270) - 90) * 86400000;
      // Hours run from 8 to 17, so the latest start is 17:30.
      const hour = 8 + Math.floor(random() * 10);
      // Booked five days before the appointment or before now, whichever is earlier: one held 10
      // days ago was booked 15 days ago, one due next month 5 days ago.
      const booked = iso(Math.min(now, dayMs) - 5 * 86400000);
      const status = pick(APPOINTMENT_STATUSES);
      const phone = `+336${digits(8)}`;
      // Only "pre_rdv" has no `pro_confirmed_at`; even a cancelled appointment keeps one.
      appointment.run(
        user.id,
        '',
        status,
        dayKey(dayMs),
        `${String(hour).padStart(2, '0')}:${random() < 0.5 ? '00' : '30'}`,
        pick([30, 45, 60, 90]),
        `${pick(FIRST)} ${pick(LAST)}`,
        phone,
        phone,
        `${1 + Math.floor(random() * 90)} avenue Jean Jaurès`,
        pick(CITIES),
        user.phone_number,
        booked,
        booked,
        status === 'pre_rdv' ? null : booked,
      );
    }
    for (let i = 0; i < LARGE.contacts; i += 1) {
      // Numbered from the counter, so no two of these contacts share a phone; the +337 prefix also
      // keeps them apart from the +336 callers above.
      const phone = `+337${String(10000000 + i)}`;
      const first = pick(FIRST);
      const last = pick(LAST);
      contact.run(
        user.id,
        phone,
        phone,
        first,
        `${last} ${i}`,
        random() < 0.3 ? `${last} et fils` : '',
        `${1 + Math.floor(random() * 90)} cours Gambetta`,
        '69003',
        pick(CITIES),
        `${first.toLowerCase()}.${i}@exemple.fr`,
        iso(now),
        iso(now),
      );
    }
  })();
}

const db = openDatabase(file);
try {
  // Order matters: the wipe clears the way for the demo, and `addLarge` reads the account the demo
  // creates.
  wipe(db);
  await seedDemo(db);
  if (flags.includes('--large')) addLarge(db);
} finally {
  // Closes on failure too; the error still ends the process with a non-zero status, which
  // `startBenchService` checks.
  db.close();
}
