import fs from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Settings } from './settings.js';

export interface BackupResult {
  folder: string;
  /** The copy of the embedded database; null on PostgreSQL, which pg_dump backs up. */
  database: string | null;
  files: number;
}

const stamp = (now: Date) => now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

async function countFiles(folder: string): Promise<number> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).length;
}

/**
 * A consistent copy of the embedded database and of the stored files, taken while the server runs. SQLite's
 * online backup copies the database page by page as one snapshot, whatever the server writes meanwhile. The
 * database goes first: a file is always written before the record that names it, so every file the copied
 * database names is in the copied folders.
 */
export async function backup(settings: Settings, into: string, now = new Date()): Promise<BackupResult> {
  const folder = path.resolve(into, `quellan-backup-${stamp(now)}`);
  await fs.mkdir(folder, { recursive: true });

  let database: string | null = null;
  if (!settings.databaseUrl) {
    const source = path.join(settings.dataDir, 'quellan.db');
    await fs.access(source);
    database = path.join(folder, 'quellan.db');
    const sqlite = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      await sqlite.backup(database);
    } finally {
      sqlite.close();
    }
  }

  let files = 0;
  for (const name of ['files', 'private-files']) {
    const source = path.join(settings.dataDir, name);
    if (!(await fs.stat(source).catch(() => null))?.isDirectory()) continue;
    await fs.cp(source, path.join(folder, name), { recursive: true, preserveTimestamps: true });
    files += await countFiles(path.join(folder, name));
  }
  // Identity-card pictures are in it: only the server's user may read the copy.
  await fs.chmod(folder, 0o700);
  return { folder, database, files };
}
