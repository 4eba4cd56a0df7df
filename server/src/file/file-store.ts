import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  ATTACHMENT_KINDS,
  FILE_KINDS,
  IMAGE_KINDS,
  claimedPictureFormat,
  detectFileKind,
  type FileKind,
} from './file-kinds.js';
import { reencodePicture, thumbnailPathOf, type PictureFormat } from './pictures.js';
import { storedFiles } from './store.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export type FileRefusal =
  | 'CATEGORY_INVALID'
  | 'FILE_DATA_INVALID'
  | 'FILE_TOO_LARGE'
  | 'FILE_TYPE_NOT_ALLOWED'
  | 'IMAGE_TOO_LARGE'
  | 'UPLOAD_QUOTA_EXCEEDED';

export interface FileStore {
  /**
   * Checks the content and stores it under a random name; the answer is the path relative to the files folder.
   * A picture is stored re-encoded, with its thumbnail beside it (`thumbnailPathOf`).
   */
  save(input: {
    ownerId: number;
    category: string;
    data: Buffer;
    originalName?: string;
  }): Promise<{ filePath: string; thumbnailPath: string } | { error: FileRefusal }>;
  /** Removes a stored file, only for its owner; false when the path is not that user's file. */
  remove(ownerId: number, filePath: string): Promise<boolean>;
  /**
   * Removes the uploads that nothing refers to once their grace period has passed (an upload comes before
   * the product, profile or message that uses it); answers how many.
   */
  removeUnreferenced(now?: Date): Promise<number>;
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
  // Pictures in news content and files attached to news.
  news: { kinds: ATTACHMENT_KINDS, limitKb: (s) => s.maxUploadFileKb, servedPublicly: true },
  idcard: { kinds: IMAGE_KINDS, limitKb: (s) => s.maxUserIdImgKb, servedPublicly: false },
  // The Android packages operators publish, which the app downloads to update itself.
  app: { kinds: ['apk'], limitKb: (s) => s.maxApkMb * 1024, servedPublicly: true },
};

/** Uploads of residents, swept when unreferenced; the operators' news files are theirs to manage. */
const SWEPT_CATEGORIES = ['userhead', 'product', 'message', 'idcard'];

const DAY_MS = 86_400_000;

const PICTURE_FORMATS = { jpg: 'jpeg', png: 'png' } as const satisfies Partial<Record<FileKind, PictureFormat>>;
const isPictureKind = (kind: FileKind): kind is keyof typeof PICTURE_FORMATS => Object.hasOwn(PICTURE_FORMATS, kind);

function categoryRule(category: string): CategoryRule | undefined {
  return Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : undefined;
}

/** The largest file any category but the app's packages admits, in bytes: what residents may send. */
export function largestUploadBytes(settings: Settings): number {
  const { app: _packages, ...others } = CATEGORIES;
  return Math.max(...Object.values(others).map((rule) => rule.limitKb(settings))) * 1024;
}

/** Joins a stored path to its root, or null when the result would leave the root. */
function inside(root: string, relative: string): string | null {
  const full = path.resolve(root, relative);
  return full.startsWith(root + path.sep) ? full : null;
}

/**
 * A name as people are shown it: no control characters, and none of the direction marks and overrides
 * (U+202E and its kin) that make "gpj.exe" read as "exe.jpg".
 */
export function displayName(name: string | undefined): string | null {
  // eslint-disable-next-line no-control-regex
  const clean = (name ?? '').replace(/[\x00-\x1f\x7f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  return clean ? clean.slice(0, 255) : null;
}

export function fileStore(db: Db, settings: Settings): FileStore {
  const records = storedFiles(db);
  const publicRoot = path.resolve(settings.dataDir, 'files');
  const privateRoot = path.resolve(settings.dataDir, 'private-files');
  const rootOf = (category: string) => (categoryRule(category)?.servedPublicly === false ? privateRoot : publicRoot);
  const quotaBytes = settings.uploadQuotaMbPerDay * 1024 * 1024;

  const removeStored = async (category: string, filePath: string) => {
    for (const stored of [filePath, thumbnailPathOf(filePath)]) {
      const full = inside(rootOf(category), stored);
      if (full) await fs.rm(full, { force: true });
    }
  };

  return {
    async save({ ownerId, category, data, originalName }) {
      const rule = categoryRule(category);
      if (!rule) return { error: 'CATEGORY_INVALID' };
      if (data.length === 0) return { error: 'FILE_DATA_INVALID' };
      if (data.length > rule.limitKb(settings) * 1024) return { error: 'FILE_TOO_LARGE' };
      if ((await records.bytesSince(ownerId, new Date(Date.now() - DAY_MS))) + data.length > quotaBytes) {
        return { error: 'UPLOAD_QUOTA_EXCEEDED' };
      }

      const pictureFormats = rule.kinds.filter(isPictureKind).map((kind) => PICTURE_FORMATS[kind]);
      const claimed = claimedPictureFormat(data);
      let kind: FileKind;
      let content = data;
      let thumbnail: Buffer | null = null;
      if (claimed && pictureFormats.includes(claimed)) {
        const picture = await reencodePicture(data, pictureFormats, settings.maxImageMegapixels * 1_000_000);
        if ('error' in picture) return picture;
        kind = picture.format === 'jpeg' ? 'jpg' : 'png';
        content = picture.picture;
        thumbnail = picture.thumbnail;
      } else {
        const detected = await detectFileKind(data, rule.kinds);
        if (!detected) return { error: 'FILE_TYPE_NOT_ALLOWED' };
        kind = detected;
      }

      const now = new Date();
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      // Lower case throughout: the app lower-cases a path before it fetches it.
      const filePath = `${category}/${now.getUTCFullYear()}/${month}/${crypto.randomBytes(16).toString('hex')}.${kind}`;
      const thumbnailPath = thumbnail ? thumbnailPathOf(filePath) : '';
      const full = inside(rootOf(category), filePath);
      const fullThumbnail = thumbnail ? inside(rootOf(category), thumbnailPath) : null;
      if (!full || (thumbnail && !fullThumbnail)) throw new Error(`Stored path left its root: ${filePath}`);
      await fs.mkdir(path.dirname(full), { recursive: true });
      try {
        await fs.writeFile(full, content, { flag: 'wx' });
        if (thumbnail && fullThumbnail) await fs.writeFile(fullThumbnail, thumbnail, { flag: 'wx' });
        await records.add({
          path: filePath,
          ownerId,
          category,
          contentType: FILE_KINDS[kind],
          sizeBytes: content.length,
          originalName: displayName(originalName),
        });
      } catch (error) {
        await fs.rm(full, { force: true });
        if (fullThumbnail) await fs.rm(fullThumbnail, { force: true });
        throw error;
      }
      return { filePath, thumbnailPath };
    },

    async remove(ownerId, filePath) {
      const found = await records.find(filePath);
      if (found?.ownerId !== ownerId || !(await records.removeOwned(ownerId, filePath))) return false;
      await removeStored(found.category, filePath);
      return true;
    },

    async removeUnreferenced(now = new Date()) {
      const before = new Date(now.getTime() - settings.unreferencedFileHours * 3_600_000);
      let removed = 0;
      for (const file of await records.unreferenced(before, SWEPT_CATEGORIES)) {
        if (await records.removeOwned(file.ownerId, file.path)) {
          await removeStored(file.category, file.path);
          removed++;
        }
      }
      return removed;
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
