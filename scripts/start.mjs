// `npm start`: the web preview served by the local service, with demo data and the dev outbox.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, root } from './webBuild.mjs';

if (process.env.QV_WEB_BUILD !== '0') buildWeb();

// The service runs as this script's only child, without npm or tsx wrappers between them, so a
// signal sent here reaches it; its IPC channel closes when this script dies, and it stops then.
const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts'), '--demo'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: process.env.PORT || '8787',
    QV_DEV_OUTBOX: process.env.QV_DEV_OUTBOX ?? '1',
  },
});
child.on('message', (message) => {
  if (message?.type === 'ready')
    console.log(`Quillovent : ouvrez ${message.url} dans votre navigateur.`);
});
const stop = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm start` runs this script under a shell that dies of SIGTERM without passing it on; this
// script is then handed to another parent, and stops the service.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
