import { parentPort, workerData } from 'node:worker_threads';

import { readFirstSheet } from './firstSheet.js';
import { planImport } from './importRows.js';
import { WorkbookError } from './workbook.js';

// Runs in a worker thread: the workbook is inflated and parsed here, away from the thread that
// answers every tenant's requests. The answer is the import plan, or the refusal's message.
const bytes = Buffer.from(workerData as Uint8Array);
try {
  parentPort?.postMessage({ plan: planImport(readFirstSheet(bytes)) });
} catch (error) {
  parentPort?.postMessage(
    error instanceof WorkbookError ? { refusal: error.message } : { failure: String(error) },
  );
}
