// Web build size and time to the first screen: the app against a bare Expo app with the same
// navigation, calendar and icon font, both built and measured in this run.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

/**
 * The folder above bench/, found from the module's own location, so the script works from
 * whichever directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An odd count makes the median a time that was really measured: with 5 runs it is the third
 * smallest.
 */
const RUNS = 5;

/**
 * Blocks until the export ends, letting its error output through to the terminal. A process that
 * could not start or was killed has a null status, which also differs from 0 and throws.
 */
function exportWeb(projectDir, outputDir) {
  const env = { ...process.env };
  // Expo writes EXPO_PUBLIC_ variables into the bundle, so an address set in the caller's shell
  // would end up in the build. Only the copied environment loses it.
  delete env.EXPO_PUBLIC_API_URL;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0)
    throw new Error(`web export failed in ${path.relative(root, projectDir) || '.'}`);
}

/**
 * Compresses each script separately and adds up the compressed bytes, since a browser fetches them
 * as separate files.
 */
function gzippedJs(distDir) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (total, name) => total + gzipSync(readFileSync(path.join(jsDir, name)), { level: 9 }).length,
      0,
    );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(distDir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(distDir, decodeURIComponent(url.pathname));
    // Directories, missing files and paths leading out of distDir get index.html, so "/" and
    // client-side routes load the app. existsSync has to come before statSync, which throws on a
    // missing path.
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(distDir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening; two servers can thus run
    // side by side.
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found on PATH (or set CHROMIUM_PATH)');
}

/**
 * Sorts a copy, as sort works in place; an even count gives the upper middle value.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToText(browser, url, text) {
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new context per run starts with an empty cache, so every sample is a first visit.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByText(text, { exact: false })
      .first()
      .waitFor({ state: 'visible', timeout: 30000 });
    // The page's clock starts at its own navigation, so this reading is already the elapsed
    // milliseconds.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return median(times);
}

export async function measureWeb({ appText }) {
  const appDist = path.join(root, 'bench', '.app-dist');
  const bareDir = path.join(root, 'bench', 'bare');
  const bareDist = path.join(bareDir, 'dist');
  exportWeb(root, appDist);
  exportWeb(bareDir, bareDist);

  const sizes = { app: gzippedJs(appDist), bare: gzippedJs(bareDist) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const appServer = await serve(appDist);
  const bareServer = await serve(bareDist);
  try {
    const startup = {
      app: await timeToText(browser, appServer.url, appText),
      bare: await timeToText(browser, bareServer.url, 'Bienvenue'),
    };
    return { sizes, startup };
  } finally {
    appServer.server.close();
    bareServer.server.close();
    await browser.close();
  }
}
