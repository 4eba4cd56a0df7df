import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { ATTACHMENT_KINDS, FILE_KINDS, IMAGE_KINDS, detectFileKind, type FileKind } from './file-kinds.js';
import { storedFiles } from './store.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export type FileRefusal = 'CATEGORY_INVALID' | 'FILE_DATA_INVALID' | 'FILE_TOO_LARGE' | 'FILE_TYPE_NOT_ALLOWED';

export interface FileStore {
  /** Checks the content and stores it under a random name; the answer is the path relative to the files folder. */
  save(input: {
    ownerId: number;
    category: string;
    data: Buffer;
    originalName?: string;
  }): Promise<{ filePath: string } | { error: FileRefusal }>;
  /** Removes a stored file, only for its owner; false when the path is not that user's file. */
  remove(ownerId: number, filePath: string): Promise<boolean>;
  ownerOf(filePath: string): Promise<number | null>;
  /** The content of a stored file for its owner; null for anyone else or a path that is not stored. */
  read(ownerId: number, filePath: string): Promise<{ data: Buffer; contentType: string } | null>;
}

interface CategoryRule {
  kinds: readonly FileKind[];
  limitKb: (settings: Settings) => number;
  /** Identity-card pictures are personal papers: kept out of the folder served under /files. */
  servedPublicly: boolean;
}

const CATEGORIES: Record<string, CategoryRule> = {
  userhead: { kinds: IMAGE_KINDS, limitKb: (s) => s.maxUserHeadImgKb, servedPublicly: true },
  product: { kinds: IMAGE_KINDS, limitKb: (s) => s.maxProductImgKb, servedPublicly: true },
  message: { kinds: ATTACHMENT_KINDS, limitKb: (s) => s.maxUploadFileKb, servedPublicly: true },
  idcard: { kinds: IMAGE_KINDS, limitKb: (s) => s.maxUserIdImgKb, servedPublicly: false },
};

function categoryRule(category: string): CategoryRule | undefined {
  return Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : undefined;
}

/** The largest file any category admits, in bytes. */
export function largestUploadBytes(settings: Settings): number {
  return Math.max(...Object.values(CATEGORIES).map((rule) => rule.limitKb(settings))) * 1024;
}

/** Joins a stored path to its root, or null when the result would leave the root. */
function inside(root: string, relative: string): string | null {
  const full = path.resolve(root, relative);
  return full.startsWith(root + path.sep) ? full : null;
}

function displayName(name: string | undefined): string | null {
  // eslint-disable-next-line no-control-regex
  const clean = (name ?? '').replace(/[\x00-\x1f\x7f]/g, '').trim();
  return clean ? clean.slice(0, 255) : null;
}

export function fileStore(db: Db, settings: Settings): FileStore {
  const records = storedFiles(db);
  const publicRoot = path.resolve(settings.dataDir, 'files');
  const privateRoot = path.resolve(settings.dataDir, 'private-files');
  const rootOf = (category: string) => (categoryRule(category)?.servedPublicly === false ? privateRoot : publicRoot);

  return {
    async save({ ownerId, category, data, originalName }) {
      const rule = categoryRule(category);
      if (!rule) return { error: 'CATEGORY_INVALID' };
      if (data.length === 0) return { error: 'FILE_DATA_INVALID' };
      if (data.length > rule.limitKb(settings) * 1024) return { error: 'FILE_TOO_LARGE' };
      const kind = await detectFileKind(data, rule.kinds);
      if (!kind) return { error: 'FILE_TYPE_NOT_ALLOWED' };

      const now = new Date();
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      // Lower case throughout: the app lower-cases a path before it fetches it.
      const filePath = `${category}/${now.getUTCFullYear()}/${month}/${crypto.randomBytes(16).toString('hex')}.${kind}`;
      const full = inside(rootOf(category), filePath);
      if (!full) throw new Error(`Stored path left its root: ${filePath}`);
      await fs.mkdir(path.dirname(full), { recursive: true });
      await fs.writeFile(full, data, { flag: 'wx' });
      try {
        await records.add({
          path: filePath,
          ownerId,
          category,
          contentType: FILE_KINDS[kind],
          sizeBytes: data.length,
          originalName: displayName(originalName),
        });
      } catch (error) {
        await fs.rm(full, { force: true });
        throw error;
      }
      return { filePath };
    },

    async remove(ownerId, filePath) {
      const found = await records.find(filePath);
      if (found?.ownerId !== ownerId || !(await records.removeOwned(ownerId, filePath))) return false;
      const full = inside(rootOf(found.category), filePath);
      if (full) await fs.rm(full, { force: true });
      return true;
    },

    async ownerOf(filePath) {
      return (await records.find(filePath))?.ownerId ?? null;
    },

    async read(ownerId, filePath) {
      const found = await records.find(filePath);
      if (found?.ownerId !== ownerId) return null;
      const full = inside(rootOf(found.category), filePath);
      if (!full) return null;
      const kind = path.extname(filePath).slice(1);
      const contentType = Object.hasOwn(FILE_KINDS, kind) ? FILE_KINDS[kind as FileKind] : 'application/octet-stream';
      return { data: await fs.readFile(full), contentType };
    },
  };
}
