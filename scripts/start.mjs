// `npm start`: install what is missing, build the web app when it is missing or stale, start the server.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './lib.mjs';

ensureInstalled();
if (ensureWebBuild() !== 0) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
const server = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
