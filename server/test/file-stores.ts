import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../src/settings.js';
import type { TestServer } from './server.js';
import { startS3Server, type TestS3Server } from './s3-server.js';

export type FileStoreKind = Settings['fileStore'];

/** The file stores the file tests run on, one table for both: the data folder, and a bucket on S3. */
export const FILE_STORES: FileStoreKind[] = ['disk', 's3'];

let s3: Promise<TestS3Server> | null = null;

/** Settings that put a test server's files on that store; on S3 a bucket of its own, on one S3 server per file. */
export async function onFileStore(kind: FileStoreKind): Promise<Partial<Settings>> {
  if (kind === 'disk') return {};
  s3 ??= startS3Server();
  return (await s3).newBucket();
}

/** Stops the S3 server of the test file, if it started one. */
export async function stopTestS3(): Promise<void> {
  const started = s3;
  s3 = null;
  if (started) await (await started).close();
}

/** Every stored file of a test server by area and path ("files/product/…", "private-files/idcard/…"), sorted. */
export async function storedKeys(server: TestServer): Promise<string[]> {
  if (server.settings.fileStore === 's3') {
    if (!s3) throw new Error('The S3 server of this test file is not running');
    return (await s3).keys(server.settings);
  }
  const keys: string[] = [];
  for (const area of ['files', 'private-files']) {
    const root = path.join(server.settings.dataDir, area);
    if (!fs.existsSync(root)) continue;
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) keys.push(path.relative(server.settings.dataDir, path.join(entry.parentPath, entry.name)));
    }
  }
  return keys.sort();
}

/** Whether the public file is stored (its key under files/). */
export async function isStored(server: TestServer, filePath: string, area = 'files'): Promise<boolean> {
  return (await storedKeys(server)).includes(`${area}/${filePath}`);
}
