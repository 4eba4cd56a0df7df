import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_foundation.js';

// A static list rather than a folder scan: it works the same under tsx, Vitest and a bundler.
const migrations: Record<string, Migration> = {
  '001_foundation': m001,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
