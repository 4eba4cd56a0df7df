import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings.js';

/**
 * Public files are served under /files; private ones (identity-card pictures) only through the routes that
 * check their owner. Each area has its own folder (or key prefix), so no address under /files reaches a
 * private file.
 */
export type FileArea = 'public' | 'private';

/** The folder, or the key prefix in a bucket, of each area. */
export const AREA_FOLDERS: Record<FileArea, string> = { public: 'files', private: 'private-files' };

/** Where the stored bytes live: the data folder or a bucket. Keys are stored paths, already checked. */
export interface FileStorage {
  readonly kind: 'disk' | 's3';
  /** Where the files are, for an operator: a folder or a bucket's address. */
  readonly location: string;
  /** Writes a new file; a stored path never names two contents. */
  write(area: FileArea, key: string, data: Buffer, contentType: string): Promise<void>;
  /** The content, or null when nothing is stored under the key. */
  read(area: FileArea, key: string): Promise<Buffer | null>;
  /** Removes the file; a file already gone is no error. */
  remove(area: FileArea, key: string): Promise<void>;
  /** Resolves when a file can be written and removed again; throws, saying why, when not. */
  check(): Promise<void>;
  /** Lets go of connections when the server closes. */
  close(): void;
}

export interface DiskStorage extends FileStorage {
  readonly kind: 'disk';
  /** The folder of an area, which @fastify/static serves for the public one. */
  folder(area: FileArea): string;
}

/** Where the bucket is, for people; never with the keys. */
export function bucketAddress(settings: Pick<Settings, 's3Endpoint' | 's3Bucket' | 's3Region'>): string {
  return `s3://${settings.s3Bucket} at ${settings.s3Endpoint || `AWS S3 (${settings.s3Region})`}`;
}

/** Joins a stored path to its root, or null when the result would leave the root. */
function inside(root: string, relative: string): string | null {
  const full = path.resolve(root, relative);
  return full.startsWith(root + path.sep) ? full : null;
}

/** The files in folders of the data folder: files/ is served as it is, private-files/ never. */
export function diskStorage(dataDir: string): DiskStorage {
  const roots: Record<FileArea, string> = {
    public: path.resolve(dataDir, AREA_FOLDERS.public),
    private: path.resolve(dataDir, AREA_FOLDERS.private),
  };
  const fullPath = (area: FileArea, key: string) => {
    const full = inside(roots[area], key);
    if (!full) throw new Error(`Stored path left its folder: ${key}`);
    return full;
  };

  return {
    kind: 'disk',
    location: path.resolve(dataDir),
    folder: (area) => roots[area],

    async write(area, key, data) {
      const full = fullPath(area, key);
      await fs.mkdir(path.dirname(full), { recursive: true });
      await fs.writeFile(full, data, { flag: 'wx' });
    },

    async read(area, key) {
      const full = inside(roots[area], key);
      if (!full) return null;
      try {
        return await fs.readFile(full);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },

    async remove(area, key) {
      const full = inside(roots[area], key);
      if (full) await fs.rm(full, { force: true });
    },

    async check() {
      for (const root of Object.values(roots)) {
        await fs.mkdir(root, { recursive: true });
        const probe = path.join(root, `.probe-${crypto.randomBytes(8).toString('hex')}`);
        await fs.writeFile(probe, '', { flag: 'wx' });
        await fs.rm(probe, { force: true });
      }
    },

    close() {},
  };
}
