// Throughput and latency of the two busiest lists, against the service on loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { iso } from '../src/clock.ts';
import { openDatabase } from '../src/db.ts';
import { hashPassword } from '../src/security.ts';

const ROWS = 1000;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET_P99_MS = 20;
const PASSWORD = 'bench-password';

const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
const dbFile = join(dir, 'bench.db');
const db = openDatabase(dbFile);

async function seed() {
  const now = Date.now();
  const user = db
    .prepare(
      `INSERT INTO users (login, password_hash, account_type, display_name, phone_number, contact_phone, phone_verified_at,
         company_name, created_at) VALUES ('bench@exemple.fr', ?, 'pro', 'Banc', '+33970000000', '+33600000000', ?, 'Banc d’essai', ?)`,
    )
    .run(await hashPassword(PASSWORD), iso(now), iso(now));
  const userId = Number(user.lastInsertRowid);
  const call = db.prepare(
    `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name, to_number,
       conversation, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '+33970000000', ?, ?)`,
  );
  const appointment = db.prepare(
    `INSERT INTO appointments (user_id, status, date, time, client_name, client_phone, client_phone_norm, client_address,
       booked_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '1 rue du Banc', ?, ?)`,
  );
  const statuses = ['pre_rdv', 'validé', 'confirmé', 'non_confirmé', 'annulé'];
  db.transaction(() => {
    for (let i = 0; i < ROWS; i += 1) {
      const phone = `+336${String(10000000 + i)}`;
      const conversation = [
        { role: 'assistant', text: 'Bonjour, je suis Zelvo, que puis-je faire pour vous ?' },
        {
          role: 'user',
          text: `Bonjour, c’est au sujet de la demande numéro ${i}, pouvez-vous me rappeler ?`,
        },
        { role: 'assistant', text: 'C’est noté, vous serez rappelé rapidement.' },
      ];
      const metadata = {
        summary: `Demande ${i}`,
        assistantText: 'C’est noté.',
        ...(i % 7 === 0 ? { urgency: 'urgent' } : {}),
      };
      call.run(
        userId,
        `CAbench${i}`,
        i % 3 ? 'traité' : 'nouveau',
        `Demande ${i}`,
        iso(now - i * 60_000),
        phone,
        phone,
        `Client ${i}`,
        JSON.stringify(conversation),
        JSON.stringify(metadata),
      );
      const day = new Date(now + (i % 60) * 86_400_000).toISOString().slice(0, 10);
      appointment.run(
        userId,
        statuses[i % 5],
        day,
        `${String(8 + (i % 10)).padStart(2, '0')}:00`,
        `Client ${i}`,
        phone,
        phone,
        iso(now),
        iso(now),
      );
    }
  })();
}

await seed();
db.close();

// The service runs in its own process, so that the load generator does not share its thread.
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(dirname(fileURLToPath(import.meta.url)), '..'),
  env: {
    ...process.env,
    PORT: '0',
    QV_DB: dbFile,
    QV_DEV_OUTBOX: '0',
    QV_DIST: join(dir, 'no-dist'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  service.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
    if (m) resolve(m[1]);
  });
  service.on('exit', (code) => reject(new Error(`service stopped (${code})`)));
});

const login = await fetch(`${base}/api/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ login: 'bench@exemple.fr', password: PASSWORD, mode: 'pro' }),
});
const cookie = login.headers.get('set-cookie');
if (!login.ok || !cookie) throw new Error(`sign-in failed: ${login.status}`);
// What the app's HTTP clients send: the raw cookie text, JSON content type, compression accepted.
const headers = { Cookie: cookie, 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' };

const rows: string[][] = [];
const figures: { path: string; p99: number }[] = [];
for (const path of ['/api/calls/me?summary=1', '/api/appointments']) {
  const check = await fetch(base + path, { headers });
  const body = (await check.json()) as Record<string, unknown[]>;
  const count = (body.calls ?? body.appointments ?? []).length;
  // A write makes the next reply a fresh build: the cost a change brings.
  await fetch(`${base}/api/auth/ai-backend`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ backend: 'openai' }),
  });
  const coldStart = performance.now();
  await (await fetch(base + path, { headers })).arrayBuffer();
  const coldMs = performance.now() - coldStart;
  const result = await autocannon({
    url: base + path,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers,
  });
  const ok = result.non2xx === 0 && result.errors === 0;
  figures.push({ path, p99: result.latency.p99 });
  rows.push([
    `GET ${path} (${count})`,
    result.requests.average.toFixed(0),
    result.latency.p50.toFixed(1),
    result.latency.p99.toFixed(1),
    coldMs.toFixed(1),
    ok
      ? result.latency.p99 < TARGET_P99_MS
        ? 'oui'
        : 'non'
      : `erreurs : ${result.non2xx + result.errors}`,
  ]);
}
service.kill('SIGTERM');
await new Promise((resolve) => service.once('exit', resolve));
rmSync(dir, { recursive: true, force: true });

const head = [
  'Requête (lignes)',
  'req/s',
  'p50 ms',
  'p99 ms',
  'après écriture ms',
  `p99 < ${TARGET_P99_MS} ms`,
];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(`\n${CONNECTIONS} connexions, ${DURATION_S} s par requête, service sur 127.0.0.1\n`);
console.log(line(head));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
// One machine-readable line for the whole-app benchmark table.
console.log(`BENCH_JSON ${JSON.stringify({ server: { targetP99Ms: TARGET_P99_MS, figures } })}`);
