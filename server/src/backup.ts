import fs from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { AREA_FOLDERS, bucketAddress } from './file/file-storage.js';
import type { Settings } from './settings.js';

export interface BackupResult {
  folder: string;
  /** The copy of the embedded database; null on PostgreSQL, which pg_dump backs up. */
  database: string | null;
  /** How many stored files were copied, or, when they live in a bucket, where they are. */
  files: { copied: number } | { location: string };
}

const stamp = (now: Date) => now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);

async function countFiles(folder: string): Promise<number> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).length;
}

/** Creates an empty file only its owner may read, so that what is written into it never was readable by others. */
async function ownerOnlyFile(file: string): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  await handle.close();
}

async function syncToDisk(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A folder of that name, or with -2, -3… after it when a backup of the same second has it: never an old one. */
async function newFolder(name: string): Promise<string> {
  for (let n = 1; ; n++) {
    const folder = n === 1 ? name : `${name}-${n}`;
    try {
      await fs.mkdir(folder, { mode: 0o700 });
      return folder;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 100) throw error;
    }
  }
}

/**
 * A consistent copy of the embedded database and of the stored files, taken while the server runs.
 * `VACUUM INTO` writes the database as one snapshot in a single pass: the server's writes go on beside it
 * (WAL) and never make it start over, as SQLite's page-by-page backup does whenever another connection writes.
 * The database goes first: a file is always written before the record that names it, so every file the copied
 * database names is in the copied folders. Identity-card pictures and password hashes are in it: the folder
 * and every file in it are its owner's alone from the moment they exist.
 */
export async function backup(settings: Settings, into: string, now = new Date()): Promise<BackupResult> {
  await fs.mkdir(into, { recursive: true, mode: 0o700 });
  const folder = await newFolder(path.resolve(into, `quellan-backup-${stamp(now)}`));
  // mkdir's mode passes through the umask, which can only take bits away; this makes it exactly 0700.
  await fs.chmod(folder, 0o700);

  let database: string | null = null;
  if (!settings.databaseUrl) {
    const source = path.join(settings.dataDir, 'quellan.db');
    await fs.access(source);
    database = path.join(folder, 'quellan.db');
    await ownerOnlyFile(database);
    const sqlite = new SQLite(source, { readonly: true, fileMustExist: true });
    try {
      // SQLite writes into an existing file only when it is empty, and keeps that file's permissions.
      sqlite.prepare('VACUUM INTO ?').run(database);
    } finally {
      sqlite.close();
    }
    await syncToDisk(database);
  }

  let files: BackupResult['files'];
  if (settings.fileStore === 's3') {
    files = { location: bucketAddress(settings) };
  } else {
    let copied = 0;
    for (const name of Object.values(AREA_FOLDERS)) {
      const source = path.join(settings.dataDir, name);
      if (!(await fs.stat(source).catch(() => null))?.isDirectory()) continue;
      await fs.cp(source, path.join(folder, name), { recursive: true, preserveTimestamps: true });
      copied += await countFiles(path.join(folder, name));
    }
    files = { copied };
  }
  return { folder, database, files };
}
