import { createRequire } from 'node:module';

import type pg from 'pg';

// The PostgreSQL driver, loaded the first time a PostgreSQL server is used: a server on the
// embedded database never loads it.
const require = createRequire(import.meta.url);
let driver: typeof pg | undefined;

export function pgDriver(): typeof pg {
  return (driver ??= require('pg') as typeof pg);
}
