import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { type ImportPlan } from './importRows.js';
import { WORKBOOK_MESSAGES, WorkbookError } from './workbook.js';

/** What one workbook's reading may take of the heap, beyond the worker's own start. */
export const WORKER_HEAP_MB = 512;

type WorkerAnswer = { plan: ImportPlan } | { refusal: string } | { failure: string };

// one workbook is read at a time in this process, the others wait their turn in order: several
// tenants uploading at once take one core and one worker's memory, not one each
let queue: Promise<unknown> = Promise.resolve();

/**
 * Reads the first sheet of a workbook into an import plan in a worker thread, so that a workbook
 * that takes seconds to parse stalls no request, one workbook at a time per process. A workbook
 * whose reading outgrows the worker's heap is refused as too large; the worker is gone once the
 * answer is in.
 */
export function readPlanInWorker(bytes: Buffer): Promise<ImportPlan> {
  const turn = queue.then(() => readNow(bytes));
  queue = turn.catch(() => undefined);
  return turn;
}

function readNow(bytes: Buffer): Promise<ImportPlan> {
  return new Promise<ImportPlan>((resolve, reject) => {
    const script = new URL(`./sheetWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);
    // the server runs its TypeScript through tsx, whose loader a worker does not inherit: the
    // worker registers it before it loads the reader
    const isTypeScript = script.pathname.endsWith('.ts');
    const entry = isTypeScript
      ? `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); })`
      : script;
    const worker = new Worker(entry, {
      eval: isTypeScript,
      workerData: bytes,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 64 },
    });
    let isSettled = false;
    const settle = (work: () => void) => {
      if (isSettled) return;
      isSettled = true;
      work();
      void worker.terminate();
    };
    worker.once('message', (answer: WorkerAnswer) =>
      settle(() => {
        if ('plan' in answer) resolve(answer.plan);
        else if ('refusal' in answer) reject(new WorkbookError(answer.refusal));
        else reject(new Error(answer.failure));
      }),
    );
    worker.once('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? new WorkbookError(WORKBOOK_MESSAGES.tooLargeInside)
            : error,
        ),
      ),
    );
    worker.once('exit', (code) => settle(() => reject(new Error(`workbook reader ended with ${code}`))));
  });
}
