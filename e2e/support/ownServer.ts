import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../scripts/lib.mjs';

/**
 * A server of the test's own, on its own port and database, that the test can stop, kill and start
 * again on the same port and data (the shared server of the suite must stay up for the others).
 */
export type OwnServer = {
  baseURL: string;
  start: () => Promise<void>;
  /** SIGTERM by default; SIGKILL ends it in the middle of whatever it was doing */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
  log: () => string;
  /** stops it and removes its data */
  dispose: () => Promise<void>;
};

export async function ownServer(): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kasir-e2e-own-'));
  const baseURL = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  const stop = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((resolve) => {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill(signal);
    });

  const start = async () => {
    const started = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('..', 'server', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          SEED_DEMO: '0',
          RATE_LIMIT_RELAXED: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child = started;
    started.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    started.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    const deadline = Date.now() + 120_000;
    for (;;) {
      if (started.exitCode !== null) throw new Error(`server exited ${started.exitCode}:\n${output}`);
      const up = await fetch(`${baseURL}/api/health`)
        .then((r) => r.ok)
        .catch(() => false);
      if (up) return;
      if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  };

  return {
    baseURL,
    start,
    stop,
    log: () => output,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The last registration code the server wrote for that phone. */
export function otpIn(log: string, phone: string): string | null {
  const matches = [...log.matchAll(new RegExp(`OTP for ${phone.replace(/[+]/g, '\\+')}: (\\d{6})`, 'g'))];
  return matches.at(-1)?.[1] ?? null;
}
