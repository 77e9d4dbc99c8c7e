// `npm start`: the web preview served by the local service, with demo data and the dev outbox.
import { spawn } from 'node:child_process';

import { buildWeb, root } from './webBuild.mjs';

buildWeb();

const port = process.env.PORT || '8787';
const child = spawn('npm', ['--workspace', 'server', 'run', 'service', '--', '--demo'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, QV_DEV_OUTBOX: process.env.QV_DEV_OUTBOX ?? '1' },
});
console.log(`Quillovent : ouvrez http://127.0.0.1:${port}/ dans votre navigateur.`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
