// One thread of the load: runs its share of the clients and posts the result back.
import { parentPort, workerData } from 'node:worker_threads';

import { runLoad } from './load.js';
import { type Seller } from './shops.js';

const { baseUrl, sellers, seconds, startAt } = workerData as {
  baseUrl: string;
  sellers: Seller[];
  seconds: number;
  startAt: number;
};
// every thread starts at the same moment, so their measured windows line up
await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
const result = await runLoad(baseUrl, sellers, seconds);
parentPort?.postMessage(result);
