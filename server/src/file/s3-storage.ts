import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { Settings } from '../settings.js';
import { AREA_FOLDERS, bucketAddress, type FileArea, type FileStorage } from './file-storage.js';

/** A public file as the bucket answers it, for the file site. */
export type ServedObject =
  | {
      status: 200 | 206;
      /** Null for a HEAD request. */
      body: Readable | null;
      contentType: string | undefined;
      length: number | undefined;
      contentRange: string | undefined;
      etag: string | undefined;
      lastModified: Date | undefined;
    }
  | { status: 304 }
  | { status: 404 }
  | { status: 416 };

export interface S3Storage extends FileStorage {
  readonly kind: 's3';
  /** A public file, streamed; `range` and `ifNoneMatch` are the client's headers, passed on. */
  open(key: string, request: { head: boolean; range?: string; ifNoneMatch?: string }): Promise<ServedObject>;
}

const statusOf = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

/**
 * The stored files in a bucket of S3-compatible object storage, with the data folder's layout as key
 * prefixes (files/…, private-files/…), so that several server processes on several machines share them.
 * The bucket must exist and stay private: public files reach clients only through the server's /files.
 */
export async function openS3Storage(settings: Settings): Promise<S3Storage> {
  const client = new S3Client({
    endpoint: settings.s3Endpoint || undefined,
    region: settings.s3Region,
    forcePathStyle: settings.s3ForcePathStyle,
    credentials: settings.s3AccessKeyId
      ? { accessKeyId: settings.s3AccessKeyId, secretAccessKey: settings.s3SecretAccessKey }
      : undefined,
    // The SDK's default checksum headers are refused by several S3-compatible servers (older MinIO, Ceph, R2).
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.s3Bucket;
  const where = bucketAddress(settings);
  const keyOf = (area: FileArea, key: string) => `${AREA_FOLDERS[area]}/${key}`;

  try {
    await client.send(new HeadBucketCommand({ Bucket }));
  } catch (error) {
    client.destroy();
    const status = statusOf(error);
    if (status === 404) {
      throw new Error(`The bucket ${where} does not exist. Create it (private, no public access) and start again.`);
    }
    if (status === 301 || status === 400) {
      throw new Error(`The bucket ${where} is in another region than S3_REGION=${settings.s3Region}.`);
    }
    if (status === 403) {
      throw new Error(`The keys in S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY may not use the bucket ${where}.`);
    }
    throw new Error(`The object storage of ${where} cannot be reached: ${(error as Error).message}`);
  }

  return {
    kind: 's3',
    location: where,

    async write(area, key, data, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: keyOf(area, key), Body: data, ContentType: contentType }));
    },

    async read(area, key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(area, key) }));
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : Buffer.alloc(0);
      } catch (error) {
        if (statusOf(error) === 404) return null;
        throw error;
      }
    },

    async remove(area, key) {
      // Removing a key that is not there is no error in S3.
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(area, key) }));
    },

    async check() {
      const Key = `.probe/${crypto.randomBytes(8).toString('hex')}`;
      await client.send(new PutObjectCommand({ Bucket, Key, Body: Buffer.alloc(0), ContentLength: 0 }));
      await client.send(new DeleteObjectCommand({ Bucket, Key }));
    },

    close: () => client.destroy(),

    async open(key, { head, range, ifNoneMatch }) {
      const request = { Bucket, Key: keyOf('public', key), Range: range, IfNoneMatch: ifNoneMatch };
      try {
        const answer = head
          ? await client.send(new HeadObjectCommand(request))
          : await client.send(new GetObjectCommand(request));
        return {
          status: answer.ContentRange ? 206 : 200,
          body: 'Body' in answer && answer.Body ? (answer.Body as Readable) : null,
          contentType: answer.ContentType,
          length: answer.ContentLength,
          contentRange: answer.ContentRange,
          etag: answer.ETag,
          lastModified: answer.LastModified,
        };
      } catch (error) {
        const status = statusOf(error);
        if (status === 304 || status === 404 || status === 416) return { status } as ServedObject;
        if (error instanceof S3ServiceException && error.name === 'NoSuchKey') return { status: 404 };
        throw error;
      }
    },
  };
}
