// Creates a new embedded database in the folder given as the first argument, then exits: run as a
// child process by createEmbeddedInChild, so that the memory creating it takes goes with it.
import { PGlite } from '@electric-sql/pglite';

const dir = process.argv[2];
if (!dir) throw new Error('usage: init-embedded <folder>');
const db = new PGlite(dir);
await db.waitReady;
await db.close();
