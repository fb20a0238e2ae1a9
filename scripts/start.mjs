// `npm start`: install what is missing, build the web app and the server when they are missing or
// stale, start the server as plain JavaScript.
import { spawn } from 'node:child_process';

import { ensureInstalled, ensureServerBuild, ensureWebBuild, productionServer, root } from './lib.mjs';

ensureInstalled();
if (ensureWebBuild() !== 0) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
try {
  await ensureServerBuild();
} catch (error) {
  console.error('The server build failed:', error);
  process.exit(1);
}
const { args, env } = productionServer();
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
