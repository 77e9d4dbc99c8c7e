// `npm run check:android`: generates the Android project from app.json in a throw-away copy and
// checks the manifest for the app's deep-link scheme and the notification permission.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Copies the project to a temporary folder, lets Expo generate the Android project there, and
 * searches the resulting manifest and Gradle file as text. A missing entry is reported through
 * `fail`, which lets the remaining checks run, so one run lists every miss. A step the later ones
 * depend on throws instead, and the copy is removed either way.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Compared with the first path segment only, so a folder of the same name deeper in the tree is
 * still copied. Leaving out `android` makes prebuild generate the project afresh.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.data',
  'bench',
  'e2e',
  'server',
]);

const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const scheme = appJson.scheme;
const packageName = appJson.android?.package;

function fail(message) {
  console.error(`check:android : ${message}`);
  // Sets the exit code without exiting, so that later checks and the `finally` cleanup still run.
  process.exitCode = 1;
}

const work = mkdtempSync(path.join(os.tmpdir(), 'quillovent-android-'));
try {
  cpSync(root, work, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      // The root itself has an empty relative path and must pass, or nothing would be copied.
      // `server/src/main.ts` has the first segment `server` and is left out.
      return relative === '' || !SKIPPED.has(relative.split(path.sep)[0]);
    },
  });
  // Prebuild needs the dependencies, and a link spares copying them. The final removal deletes the
  // link, not the folder it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  // Prebuild's output is captured and shown only on failure.
  if (prebuild.status !== 0) {
    process.stdout.write(prebuild.stdout ?? '');
    process.stderr.write(prebuild.stderr ?? '');
    throw new Error('expo prebuild a échoué.');
  }

  const manifestPath = path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestPath)) throw new Error('AndroidManifest.xml n’a pas été généré.');
  const manifest = readFileSync(manifestPath, 'utf8');

  // The lazy match ends each filter at its own closing tag, so the scheme, action and category
  // must all sit in the same filter to count.
  const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
  const schemeFilter = filters.find(
    (filter) =>
      filter.includes(`android:scheme="${scheme}"`) &&
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE'),
  );
  if (!schemeFilter) fail(`aucun intent-filter VIEW/BROWSABLE pour le schéma « ${scheme} ».`);
  if (!manifest.includes('android.permission.POST_NOTIFICATIONS')) {
    fail('la permission POST_NOTIFICATIONS manque.');
  }
  // Only the `<queries>` block counts, since Android 11 and later hide other apps, the dialer
  // included, unless they are declared there.
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  if (!queries.includes('android:scheme="tel"')) {
    fail('le manifeste ne déclare pas les URL « tel: » (le numéroteur resterait introuvable).');
  }
  if (!/default_notification_channel_id"\s+android:value="urgences"/.test(manifest)) {
    fail('le canal de notification par défaut n’est pas « urgences ».');
  }

  const gradle = readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${packageName}'`)) {
    fail(`l’identifiant d’application n’est pas ${packageName}.`);
  }

  // The exit code doubles as the record of whether a check has failed.
  if (!process.exitCode) {
    console.log(
      `check:android : manifeste conforme (schéma ${scheme}, POST_NOTIFICATIONS, tel:, canal urgences, ${packageName}).`,
    );
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  rmSync(work, { recursive: true, force: true });
}
