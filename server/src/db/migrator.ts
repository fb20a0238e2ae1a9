import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type Kysely, type Migration, type MigrationProvider, type MigrationResult, Migrator } from 'kysely';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// yyyymmddhhmmss_what_it_does.ts: the timestamp orders the migrations and never changes once shipped
const MIGRATION_FILE = /^\d{14}_[a-z0-9_]+\.(ts|js)$/;

/** Every migration file of ./migrations, by name without its extension. */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await readdir(migrationsDir)).filter((f) => MIGRATION_FILE.test(f)).sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(migrationsDir, file)).href)) as Partial<Migration>;
      if (typeof mod.up !== 'function') throw new Error(`Migration ${file} has no up()`);
      migrations[file.replace(/\.(ts|js)$/, '')] = mod as Migration;
    }
    return migrations;
  }
}

export function createMigrator<DB>(db: Kysely<DB>): Migrator {
  // migrations written side by side land in any order; each runs once, whatever its place
  return new Migrator({
    db: db as Kysely<unknown>,
    provider: new FolderMigrationProvider(),
    allowUnorderedMigrations: true,
  });
}

/** Applies every pending migration; throws when one fails (nothing of the failed one is kept). */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<MigrationResult[]> {
  const { error, results } = await createMigrator(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(`Migration failed: ${JSON.stringify(error)}`);
  return results ?? [];
}
