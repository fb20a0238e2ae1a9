// `npm run cluster`: the whole cluster on this machine (a PostgreSQL primary with a synchronous
// standby, three API hosts with two processes each, HAProxy in front), with the demo shop, until
// Ctrl-C. Needs Debian's postgresql and haproxy packages.
import { randomBytes } from 'node:crypto';

import { clusterTools, startCluster } from './cluster/lib.js';

const tools = clusterTools();
if (typeof tools === 'string') {
  console.error(`The cluster cannot start here: ${tools}.`);
  process.exit(1);
}
const password = process.env.DEMO_PASSWORD ?? randomBytes(6).toString('base64url');
const cluster = await startCluster({
  env: { SEED_DEMO: '1', DEMO_PASSWORD: password, RATE_LIMIT_RELAXED: '0', LOG_LEVEL: 'info' },
  log: (line) => console.log(line),
});
console.log(
  [
    '',
    `Kasir Selvaro (cluster) berjalan di ${cluster.baseUrl}`,
    `  DATABASE_URL of the hosts: ${cluster.databaseUrl}`,
    '  demo sign-in: pemilik@toko-demo.test / kasir@toko-demo.test',
    `  password:     ${password}`,
    'Ctrl-C stops everything.',
    '',
  ].join('\n'),
);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('stopping the cluster');
  void cluster.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
