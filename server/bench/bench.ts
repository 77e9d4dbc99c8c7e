// A large account must not stall everyone: one account with 30,000 calls receives a stream of
// new calls and polls its own list, while another account reads its contacts. The service runs
// in its own process, so that the load generator does not share its thread.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import type { Result } from 'autocannon';

import { iso } from '../src/clock.ts';
import { openDatabase } from '../src/db.ts';
import { hashPassword } from '../src/security.ts';

const BIG_CALLS = Number(process.env.BENCH_CALLS ?? 30_000);
const CONTACTS = 200;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
/** The other account's phones, each waiting for its reply before asking again. */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 4);
/** New calls per second for the large account during the run. */
const WRITES_PER_S = Number(process.env.BENCH_WRITES_PER_S ?? 20);
const TARGET_P99_MS = 50;
const PASSWORD = 'bench-password';
const BIG = 'gros@exemple.fr';
const OTHER = 'autre@exemple.fr';

const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
const dbFile = join(dir, 'bench.db');

async function seed() {
  const db = openDatabase(dbFile);
  const now = Date.now();
  const hash = await hashPassword(PASSWORD);
  const addUser = db.prepare(
    `INSERT INTO users (login, password_hash, account_type, display_name, phone_number, contact_phone, phone_verified_at,
       company_name, created_at) VALUES (?, ?, 'pro', ?, ?, ?, ?, ?, ?)`,
  );
  const big = Number(
    addUser.run(
      BIG,
      hash,
      'Gros compte',
      '+33970000001',
      '+33600000001',
      iso(now),
      'Gros compte',
      iso(now),
    ).lastInsertRowid,
  );
  const other = Number(
    addUser.run(OTHER, hash, 'Autre', '+33970000002', '+33600000002', iso(now), 'Autre', iso(now))
      .lastInsertRowid,
  );
  const call = db.prepare(
    `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name, to_number,
       conversation, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '+33970000001', ?, ?)`,
  );
  const contact = db.prepare(
    `INSERT INTO contacts (user_id, phone_number, phone_norm, first_name, last_name, city, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Contact', 'Lyon', ?, ?)`,
  );
  const statuses = ['nouveau', 'traité', 'clôturé'];
  db.transaction(() => {
    for (let i = 0; i < BIG_CALLS; i += 1) {
      const phone = `+336${String(10000000 + i)}`;
      // Transcripts of a few exchanges, as the assistant records them.
      const conversation = [
        { role: 'assistant', text: 'Bonjour, je suis Zelvo, que puis-je faire pour vous ?' },
        {
          role: 'user',
          text: `Bonjour, c’est au sujet de la demande numéro ${i}. ${'Détails. '.repeat(20)}`,
        },
        { role: 'assistant', text: 'C’est noté, pouvez-vous me donner votre adresse ?' },
        { role: 'user', text: `${i} rue de la République, à Lyon, au troisième étage.` },
        { role: 'assistant', text: 'Merci, vous serez rappelé rapidement.' },
      ];
      const metadata = {
        summary: `Demande ${i}`,
        assistantText: 'Merci, vous serez rappelé rapidement.',
        transcript: conversation.map((t) => `${t.role}: ${t.text}`).join('\n'),
        ...(i % 7 === 0 ? { urgency: 'urgent' } : {}),
      };
      call.run(
        big,
        `CAbig${i}`,
        statuses[i % 3],
        `Demande ${i}`,
        iso(now - i * 60_000),
        phone,
        phone,
        `Client ${i}`,
        JSON.stringify(conversation),
        JSON.stringify(metadata),
      );
    }
    for (let i = 0; i < CONTACTS; i += 1) {
      const phone = `+337${String(10000000 + i)}`;
      contact.run(other, phone, phone, `Prénom ${i}`, iso(now), iso(now));
    }
  })();
  db.close();
}

await seed();

const service = spawn(
  process.execPath,
  [
    ...(process.env.BENCH_PROFILE
      ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE]
      : []),
    '--import',
    'tsx',
    'src/main.ts',
  ],
  {
    cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
    env: {
      ...process.env,
      PORT: '0',
      QV_DB: dbFile,
      QV_DEV_OUTBOX: '1',
      QV_DIST: join(dir, 'no-dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  service.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
    if (m) resolve(m[1]);
  });
  service.on('exit', (code) => reject(new Error(`service stopped (${code})`)));
});

async function signIn(login: string) {
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: PASSWORD, mode: 'pro' }),
  });
  const cookie = res.headers.get('set-cookie');
  if (!res.ok || !cookie) throw new Error(`sign-in failed: ${res.status}`);
  // What the app's HTTP clients send: the raw cookie text, JSON content type, compression accepted.
  return { Cookie: cookie, 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' };
}
const bigHeaders = await signIn(BIG);
const otherHeaders = await signIn(OTHER);
const LIST = '/api/calls/me?summary=1';

/** One request, timed until its last byte arrives as sent (still compressed). */
const timed = (path: string, headers: Record<string, string>) =>
  new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
    const start = performance.now();
    get(base + path, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ ms: performance.now() - start, bytes })
          : reject(new Error(`${path}: ${res.statusCode}`)),
      );
    }).on('error', reject);
  });

// The first reply of the large list builds its cache; the second is served from it.
const firstBuild = await timed(LIST, bigHeaders);
const cached = await timed(LIST, bigHeaders);
const plain = await timed(LIST, { ...bigHeaders, 'Accept-Encoding': 'identity' });
const full = await timed('/api/calls/me', bigHeaders);

// The other account alone, for comparison.
const quiet = await autocannon({
  url: `${base}/api/contacts`,
  connections: CONNECTIONS,
  duration: Math.max(1, DURATION_S / 2),
  headers: otherHeaders,
});

// The stream of new calls for the large account, paced, for the whole run.
let writes = 0;
let writing = true;
const writer = (async () => {
  const interval = 1000 / WRITES_PER_S;
  const start = performance.now();
  while (writing) {
    const res = await fetch(`${base}/dev/calls`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: BIG, subject: `Nouvel appel ${writes}`, from: '+33612345678' }),
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`write: ${res.status}`);
    writes += 1;
    const wait = start + writes * interval - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
})();

// Both at once: the other account's contacts, the large account polling its list.
const [contacts, bigList] = await Promise.all([
  autocannon({
    url: `${base}/api/contacts`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: otherHeaders,
  }),
  // In a worker thread, so that reading its large replies does not slow the measuring thread.
  autocannon({
    url: base + LIST,
    connections: 2,
    duration: DURATION_S,
    headers: bigHeaders,
    workers: 1,
  }),
]);
writing = false;
await writer;
const afterRun = await timed(LIST, bigHeaders);

/** The other account's contacts while the large account reads its full list on `readers` connections. */
const besideFullReads = (readers: number) =>
  Promise.all([
    autocannon({
      url: `${base}/api/contacts`,
      connections: CONNECTIONS,
      duration: Math.max(1, DURATION_S / 2),
      headers: otherHeaders,
    }),
    autocannon({
      url: `${base}/api/calls/me`,
      connections: readers,
      duration: Math.max(1, DURATION_S / 2),
      headers: bigHeaders,
      workers: 1,
    }),
  ]);

// The large account reading its full list (every transcript), written in steps: the other
// account's requests slow down but are not held for the whole list.
const [duringFull, bigFull] = await besideFullReads(1);
// Sixteen parallel full reads by the large account share one build at a time: the other
// account keeps its target.
const [duringParallel, bigParallel] = await besideFullReads(16);

// One signed-in account floods a cheap route that answers 200 (its phone is already verified),
// as fast as it can from one address: the other account's reads keep their target, and its
// sign-in is still let in.
const [duringFlood, flood] = await Promise.all([
  autocannon({
    url: `${base}/api/contacts`,
    connections: CONNECTIONS,
    duration: Math.max(1, DURATION_S / 2),
    headers: otherHeaders,
  }),
  autocannon({
    url: `${base}/api/auth/phone-verification/verify`,
    method: 'POST',
    body: JSON.stringify({ code: '123456' }),
    connections: 8,
    duration: Math.max(1, DURATION_S / 2),
    headers: bigHeaders,
    workers: 1,
  }),
]);
const signInAfterFlood = await fetch(`${base}/api/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ login: OTHER, password: PASSWORD, mode: 'pro' }),
});
await signInAfterFlood.arrayBuffer();

service.kill('SIGTERM');
await new Promise((resolve) => service.once('exit', resolve));
rmSync(dir, { recursive: true, force: true });

const failures = (r: Result) => r.non2xx + r.errors;
const verdict = (r: Result) =>
  failures(r) ? `erreurs : ${failures(r)}` : r.latency.p99 < TARGET_P99_MS ? 'oui' : 'non';
const row = (label: string, r: Result, judged: boolean) => [
  label,
  r.requests.average.toFixed(r.requests.average < 10 ? 1 : 0),
  r.latency.p50.toFixed(1),
  r.latency.p99.toFixed(1),
  judged ? verdict(r) : failures(r) ? `erreurs : ${failures(r)}` : '—',
];
const rows = [
  row(`GET /api/contacts, autre compte (${CONTACTS}), seul`, quiet, true),
  row(`GET /api/contacts, autre compte, pendant les écritures`, contacts, true),
  row(
    `GET ${LIST}, gros compte (${BIG_CALLS.toLocaleString('fr-FR')}+), pendant les écritures`,
    bigList,
    false,
  ),
  row(`GET /api/contacts, autre compte, pendant une liste complète`, duringFull, false),
  row(`GET /api/calls/me (liste complète), gros compte`, bigFull, false),
  row(
    `GET /api/contacts, autre compte, pendant 16 listes complètes en parallèle`,
    duringParallel,
    true,
  ),
  row(`GET /api/calls/me, gros compte, 16 en parallèle`, bigParallel, false),
  row(
    `GET /api/contacts, autre compte, pendant un flot de succès d’une adresse`,
    duringFlood,
    true,
  ),
  row(`POST /api/auth/phone-verification/verify, flot de succès, 8 connexions`, flood, false),
];
const head = ['Requête', 'req/s', 'p50 ms', 'p99 ms', `p99 < ${TARGET_P99_MS} ms`];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(
  `\n${DURATION_S} s, ${CONNECTIONS} connexions sur les contacts, 2 sur la liste du gros compte, ` +
    `${writes} appels reçus par le gros compte (${(writes / DURATION_S).toFixed(0)}/s), service sur 127.0.0.1\n`,
);
console.log(line(head));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
console.log(
  `\nListe résumée du gros compte : première construction ${firstBuild.ms.toFixed(0)} ms, ` +
    `depuis le cache ${cached.ms.toFixed(1)} ms (${kib(cached.bytes)} compressée, ${kib(plain.bytes)} sans compression), ` +
    `après les écritures ${afterRun.ms.toFixed(1)} ms ; liste complète ${full.ms.toFixed(0)} ms (${kib(full.bytes)}).`,
);
console.log(
  `Connexion de l’autre compte juste après le flot de succès (${flood.requests.total.toLocaleString('fr-FR')} requêtes) : ${signInAfterFlood.status}.`,
);
// One machine-readable line for the whole-app benchmark table.
console.log(
  `BENCH_JSON ${JSON.stringify({
    server: {
      targetP99Ms: TARGET_P99_MS,
      figures: [
        { path: '/api/contacts (autre compte, pendant les écritures)', p99: contacts.latency.p99 },
        {
          path: '/api/contacts (autre compte, pendant 16 listes complètes en parallèle)',
          p99: duringParallel.latency.p99,
        },
        {
          path: '/api/contacts (autre compte, pendant un flot de succès d’une adresse)',
          p99: duringFlood.latency.p99,
        },
      ],
      signInAfterFloodStatus: signInAfterFlood.status,
      bigAccount: {
        calls: BIG_CALLS,
        writes,
        listP50Ms: bigList.latency.p50,
        listP99Ms: bigList.latency.p99,
        fullListP50Ms: bigFull.latency.p50,
        contactsDuringFullListP99Ms: duringFull.latency.p99,
        quietContactsP99Ms: quiet.latency.p99,
        firstBuildMs: Math.round(firstBuild.ms),
        cachedMs: Number(cached.ms.toFixed(1)),
        fullListMs: Math.round(full.ms),
        summaryBytes: plain.bytes,
        summaryGzipBytes: cached.bytes,
      },
    },
  })}`,
);
