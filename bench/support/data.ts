// Seeded records and a small timer for the script-only benchmarks.

/** A small seeded generator, so that every run measures the same records. */
export function generator(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 starts at 4294967295. Each
  // generator keeps its own state.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` reduces
    // it modulo 2^32. A much larger multiplier would lose low bits. Seed 0 gives 1013904223,
    // returned as about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and below 1, so `Math.floor(random() * length)` is a valid index for a non-empty
    // list.
    return state / 2 ** 32;
  };
}

const NAMES = ['Dupont', 'Martin', 'Bernard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon'];
const FIRST = ['Jean', 'Marie', 'Lucas', 'Chloé', 'Hugo', 'Léa', 'Nathan', 'Inès'];
const CALL_STATUSES = ['nouveau', 'traité', 'termine', 'clôturé', 'cloture', 'En cours', '', 'new'];
const SUBJECTS = [
  'Demande de devis pour une salle de bains',
  'Fuite sous l’évier, intervention souhaitée',
  'Prise de rendez-vous la semaine prochaine',
  'Question sur une facture',
  'Panne de chaudière, très grave',
  'Rappel demandé en fin de journée',
];

/** Calls as the summary list sends them, some without a name, a subject or a date. */
export function makeCalls(count: number, random = generator(20260521)): Record<string, unknown>[] {
  // A fixed noon UTC on 21 May 2026 (months count from 0), because the real clock would change the
  // records from run to run.
  const now = Date.UTC(2026, 4, 21, 12, 0, 0);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const phone = () =>
    `06 ${Array.from({ length: 4 }, () => String(Math.floor(random() * 100)).padStart(2, '0')).join(' ')}`;
  // The default generator is created anew at each call, so two calls with the same count give
  // equal records. Adding, removing or reordering a draw changes the values that follow it.
  return Array.from({ length: count }, (_, index) => {
    // Drawn once and used twice: the subject goes either at the top level or in `metadata`, and
    // the other field stays empty.
    const hasSubject = random() < 0.6;
    return {
      id: index + 1,
      call_sid: `CA${(index + 1).toString(16).padStart(8, '0')}`,
      status: pick(CALL_STATUSES),
      subject: hasSubject ? pick(SUBJECTS) : '',
      created_at:
        random() < 0.03 ? '' : new Date(now - Math.floor(random() * 90 * 86400000)).toISOString(),
      from_number: phone(),
      client_phone: random() < 0.5 ? phone() : '',
      client_name: random() < 0.7 ? `${pick(FIRST)} ${pick(NAMES)}` : '',
      to_number: '09 70 00 00 01',
      conversation: [
        { role: 'assistant', text: 'Bonjour, ici Zelvo, que puis-je faire pour vous ?' },
        { role: 'user', text: `${pick(SUBJECTS)}. Je suis joignable au ${phone()}.` },
      ],
      metadata: {
        subject: hasSubject ? '' : pick(SUBJECTS),
        summary: 'Le client souhaite être rappelé.',
        urgency: random() < 0.08 ? 'urgent' : 'normale',
        priority: random() < 0.02 ? 'prioritaire' : '',
        assistantText: 'Votre demande a bien été enregistrée.',
      },
    };
  });
}

/**
 * The planning benchmark filters on `validé`, `pre_rdv` and `annulé`; without them here, those
 * filters would match nothing.
 */
const APPOINTMENT_STATUSES = [
  'pre_rdv',
  'validé',
  'confirmé',
  'non_confirmé',
  'annulé',
  '',
  'reporté',
];
const CLIENTS = ['Léa Martin', 'Hugo Petit', 'Inès Durand', 'Lucas Moreau', 'Chloé Simon', ''];

/** Appointments over ten months; a third dated by a timestamp, some without an id or a time. */
export function makeAppointments(
  count: number,
  random = generator(20260521),
): Record<string, unknown>[] {
  const first = Date.UTC(2026, 0, 1, 7, 0, 0);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, index) => {
    // Whole days from 0 to 299 after 1 January, so the last possible day is 27 October 2026.
    const at = new Date(first + Math.floor(random() * 300) * 86400000);
    const hour = 7 + Math.floor(random() * 13);
    const date =
      random() < 0.33
        ? new Date(at.getTime() + hour * 3600000).toISOString()
        : at.toISOString().slice(0, 10);
    // An undefined `id` makes the benchmark's careful version fall back to the dot's position as
    // its key. Durations run from 30 to 75 minutes in steps of 15.
    return {
      id: random() < 0.02 ? undefined : index + 1,
      call_sid: `CA${index}`,
      status: pick(APPOINTMENT_STATUSES),
      date,
      time: random() < 0.03 ? '' : `${pad(hour)}:${random() < 0.5 ? '00' : '30'}:00`,
      duration: random() < 0.2 ? undefined : 30 + 15 * Math.floor(random() * 4),
      client_name: pick(CLIENTS),
      client_phone: `06${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
      client_address: random() < 0.5 ? '3 rue des Lilas, Lyon' : '',
      pro_company_name: 'Plomberie Dupont',
      booked_at: new Date(at.getTime() - 86400000).toISOString(),
      pro_confirmed_at: random() < 0.4 ? new Date(at.getTime() - 3600000).toISOString() : '',
    };
  });
}

export type Figures = { median: number; p95: number; runs: number };

/** Runs `run` after a warm-up until `maxRuns` or 1.5 s, and returns its median and p95. */
export function measure(run: (iteration: number) => void, maxRuns: number): Figures {
  // Up to 20 untimed runs, or 300 ms, let the engine compile the code first. Side effects in `run`
  // happen here too, and the iteration number restarts at 0 for the timed runs.
  const warmUp = performance.now();
  for (let i = 0; i < 20 && performance.now() - warmUp < 300; i += 1) run(i);
  const samples: number[] = [];
  const started = performance.now();
  // The time limit is read between runs, so a slow run finishes and still counts. `maxRuns` must
  // be at least 1, or there is no sample to take a median from.
  for (let i = 0; i < maxRuns && performance.now() - started < 1500; i += 1) {
    const t0 = performance.now();
    run(i);
    samples.push(performance.now() - t0);
  }
  // Without the comparator, numbers would sort as text, with 10 before 9.
  samples.sort((a, b) => a - b);
  // Picks an actual sample without averaging: of 100, the median is index 50 and p95 index 95. The
  // `min` keeps a `q` of 1 inside the array.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p95: at(0.95), runs: samples.length };
}

/**
 * Three decimals below 1 ms, one from there up: 0.4567 reads "0.457 ms" and 12.34 reads "12.3 ms".
 */
export const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
export const pairText = (f: Figures) => `${ms(f.median)} (p95 ${ms(f.p95)}, ${f.runs} runs)`;
