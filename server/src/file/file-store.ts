import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  ATTACHMENT_KINDS,
  FILE_KINDS,
  IMAGE_KINDS,
  claimedPictureFormat,
  contentTypeOf,
  detectFileKind,
  type FileKind,
} from './file-kinds.js';
import { diskStorage, type DiskStorage, type FileArea } from './file-storage.js';
import { reencodePicture, thumbnailPathOf, type PictureFormat } from './pictures.js';
import type { S3Storage } from './s3-storage.js';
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
  /** Where the bytes live: the data folder or a bucket. */
  readonly storage: DiskStorage | S3Storage;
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
  /** Resolves when files can be stored; throws, saying why, when not (for a readiness check). */
  check(): Promise<void>;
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
};

/** Uploads of residents, swept when unreferenced; the operators' news files are theirs to manage. */
const SWEPT_CATEGORIES = ['userhead', 'product', 'message', 'idcard'];

const DAY_MS = 86_400_000;

const PICTURE_FORMATS = { jpg: 'jpeg', png: 'png' } as const satisfies Partial<Record<FileKind, PictureFormat>>;
const isPictureKind = (kind: FileKind): kind is keyof typeof PICTURE_FORMATS => Object.hasOwn(PICTURE_FORMATS, kind);

function categoryRule(category: string): CategoryRule | undefined {
  return Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : undefined;
}

/** The largest file any category admits, in bytes. */
export function largestUploadBytes(settings: Settings): number {
  return Math.max(...Object.values(CATEGORIES).map((rule) => rule.limitKb(settings))) * 1024;
}

function displayName(name: string | undefined): string | null {
  // eslint-disable-next-line no-control-regex
  const clean = (name ?? '').replace(/[\x00-\x1f\x7f]/g, '').trim();
  return clean ? clean.slice(0, 255) : null;
}

/** The file store on the storage the settings name; on S3 it fails at once when the bucket is missing. */
export async function openFileStore(db: Db, settings: Settings): Promise<FileStore> {
  // The AWS SDK only for a bucket: loading it costs 25 MB and 140 ms of every start.
  const storage =
    settings.fileStore === 's3'
      ? await (await import('./s3-storage.js')).openS3Storage(settings)
      : diskStorage(settings.dataDir);
  return fileStore(db, settings, storage);
}

export function fileStore(db: Db, settings: Settings, storage: DiskStorage | S3Storage): FileStore {
  const records = storedFiles(db);
  const areaOf = (category: string): FileArea =>
    categoryRule(category)?.servedPublicly === false ? 'private' : 'public';
  const quotaBytes = settings.uploadQuotaMbPerDay * 1024 * 1024;
  const dayAgo = () => new Date(Date.now() - DAY_MS);

  const removeStored = async (category: string, filePath: string) => {
    for (const stored of [filePath, thumbnailPathOf(filePath)]) await storage.remove(areaOf(category), stored);
  };

  return {
    storage,

    async save({ ownerId, category, data, originalName }) {
      const rule = categoryRule(category);
      if (!rule) return { error: 'CATEGORY_INVALID' };
      if (data.length === 0) return { error: 'FILE_DATA_INVALID' };
      if (data.length > rule.limitKb(settings) * 1024) return { error: 'FILE_TOO_LARGE' };
      // Spares the decoding of what is plainly over; the record below is what holds the quota.
      if ((await records.bytesSince(ownerId, dayAgo())) + data.length > quotaBytes) {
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
        const detected = await detectFileKind(data, rule.kinds, settings.maxImageMegapixels * 1_000_000);
        if (!detected) return { error: 'FILE_TYPE_NOT_ALLOWED' };
        kind = detected;
      }

      const now = new Date();
      const month = String(now.getUTCMonth() + 1).padStart(2, '0');
      // Lower case throughout: the app lower-cases a path before it fetches it.
      const filePath = `${category}/${now.getUTCFullYear()}/${month}/${crypto.randomBytes(16).toString('hex')}.${kind}`;
      const thumbnailPath = thumbnail ? thumbnailPathOf(filePath) : '';
      const area = areaOf(category);
      // The files before their record: a backup's database never names a file its copy lacks.
      let stored = false;
      try {
        await storage.write(area, filePath, content, FILE_KINDS[kind]);
        if (thumbnail) await storage.write(area, thumbnailPath, thumbnail, FILE_KINDS.jpg);
        stored = await records.addWithinQuota(
          {
            path: filePath,
            ownerId,
            category,
            contentType: FILE_KINDS[kind],
            sizeBytes: content.length,
            originalName: displayName(originalName),
            createdAt: now,
          },
          { since: new Date(now.getTime() - DAY_MS), quotaBytes },
        );
      } finally {
        if (!stored) await removeStored(category, filePath).catch(() => {});
      }
      return stored ? { filePath, thumbnailPath } : { error: 'UPLOAD_QUOTA_EXCEEDED' };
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
        // Whichever process removes the record removes the files; another one finds it gone and skips it.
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
      const data = await storage.read(areaOf(found.category), filePath);
      return data ? { data, contentType: contentTypeOf(filePath) ?? 'application/octet-stream' } : null;
    },

    check: () => storage.check(),
  };
}
