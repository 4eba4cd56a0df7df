/*
 * Drives the file store through a running test server, once for each storage in FILE_STORES, and
 * checks the rules that need the records and the stored bytes together: the daily quota, the pixel
 * limit and the sweep of unreferenced uploads. Most cases call `files.save` directly and compare
 * its answer with what is then found in storage. Cases on one storage share a server, so those
 * that upload sign in users of their own, and they fake age by moving `created_at` back. Separate
 * checks at the end read the default settings and try to start on a missing bucket.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { FILE_STORES, isStored, onFileStore, stopTestS3, storedKeys } from '../../test/file-stores.js';
import { runMaintenance } from '../maintenance.js';
import { samplePicture } from '../../test/sample-files.js';

afterAll(() => stopTestS3());

describe.each(FILE_STORES)('on the %s file store', (store) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({
      uploadQuotaMbPerDay: 2,
      maxImageMegapixels: 1,
      unreferencedFileHours: 24,
      ...(await onFileStore(store)),
    });
  });
  afterAll(() => server.close());

  const save = (ownerId: number, data: Buffer, category = 'message') =>
    server.app.files.save({ ownerId, category, data });

  describe('the daily upload quota', () => {
    it('refuses what would pass it in 24 hours, and counts each account apart', async () => {
      const [heavy, other] = [await signedInUser(server), await signedInUser(server)];
      // Three chunks make 1,843,200 bytes, under the quota of 2 × 1024 × 1024 = 2,097,152; a
      // fourth would make 2,457,600 and pass it.
      const chunk = Buffer.alloc(600 * 1024, 'a');
      for (let i = 0; i < 3; i++) expect(await save(heavy.userId, chunk)).toHaveProperty('filePath');
      expect(await save(heavy.userId, chunk)).toEqual({ error: 'UPLOAD_QUOTA_EXCEEDED' });
      expect(await save(other.userId, chunk)).toHaveProperty('filePath');

      // A day later the account may upload again.
      const dayAgo = new Date(Date.now() - 86_400_001).toISOString();
      // One millisecond beyond the 86,400,000 of the quota's window is enough for the three
      // records to stop counting.
      await server.app.db
        .updateTable('stored_files')
        .set({ created_at: dayAgo })
        .where('owner_id', '=', heavy.userId)
        .execute();
      expect(await save(heavy.userId, chunk)).toHaveProperty('filePath');
    });

    it('holds against parallel uploads, and keeps no file of the refused ones', async () => {
      const user = await signedInUser(server);
      const before = await storedKeys(server);
      // Several uploads may pass the early quota check in `save` before any record exists, so
      // `addWithinQuota` has to hold the limit. A refused upload has written its file by then, and
      // the `finally` in `save` removes it.
      const results = await Promise.all(
        Array.from({ length: 12 }, (_, i) => save(user.userId, Buffer.alloc(600 * 1024, 97 + i))),
      );
      const stored = results.filter((result) => 'filePath' in result);
      expect(stored).toHaveLength(3);
      expect(results.filter((result) => 'error' in result && result.error === 'UPLOAD_QUOTA_EXCEEDED')).toHaveLength(9);
      // Text gets no thumbnail, so three accepted uploads add exactly three keys; more would be
      // leftovers of refused ones.
      expect((await storedKeys(server)).length - before.length).toBe(3);
    });
  });

  describe('the pixel limit', () => {
    // 1000 × 1000 is exactly the limit of 1,000,000 pixels and passes, because only a larger count
    // is refused; 1200 × 1000 is over it.
    it.each([
      ['a picture within the limit', 1000, 1000, true],
      ['a picture of more pixels than the limit, refused from its header', 1200, 1000, false],
    ])('%s', async (_case, width, height, stored) => {
      const user = await signedInUser(server);
      const result = await save(user.userId, await samplePicture('png', width, height), 'product');
      if (stored) expect(result).toHaveProperty('filePath');
      else expect(result).toEqual({ error: 'IMAGE_TOO_LARGE' });
    });
  });

  describe('unreferenced uploads', () => {
    it('are removed after their grace period, while the ones in use and the new ones stay', async () => {
      const user = await signedInUser(server);
      const picture = await samplePicture('jpeg', 40, 30);
      const stray = await save(user.userId, picture, 'product');
      const fresh = await save(user.userId, picture, 'product');
      const head = await save(user.userId, picture, 'userhead');
      if (!('filePath' in stray && 'filePath' in fresh && 'filePath' in head)) throw new Error('upload refused');
      await server.app.db
        .updateTable('users')
        .set({ head_pict_url: head.filePath })
        .where('id', '=', user.userId)
        .execute();
      // 25 hours is past the grace period of 24. The head picture is aged too, so only the
      // reference from `users` can keep it, while `fresh` stays because of its date alone.
      const old = new Date(Date.now() - 25 * 3_600_000).toISOString();
      await server.app.db
        .updateTable('stored_files')
        .set({ created_at: old })
        .where('path', 'in', [stray.filePath, head.filePath])
        .execute();

      await runMaintenance(server.app);

      expect(await isStored(server, stray.filePath)).toBe(false);
      expect(await isStored(server, stray.thumbnailPath)).toBe(false);
      expect(await server.app.files.ownerOf(stray.filePath)).toBeNull();
      for (const kept of [fresh.filePath, head.filePath]) {
        expect(await isStored(server, kept)).toBe(true);
        expect(await server.app.files.ownerOf(kept)).toBe(user.userId);
      }
    });
  });

  it('answers whether files can be stored', async () => {
    await expect(server.app.files.check()).resolves.toBeUndefined();
  });
});

it('lets a 50-megapixel phone photo through by default', async () => {
  const defaults = (await import('../settings.js')).readSettings({});
  // 8160 × 6120 is 49,939,200 pixels, so a default of 49 megapixels would already fail here.
  expect(defaults.maxImageMegapixels * 1_000_000).toBeGreaterThanOrEqual(8160 * 6120);
});

describe('object storage', () => {
  it('stops the start, saying so plainly, when the bucket does not exist', async () => {
    const { readSettings } = await import('../settings.js');
    const { buildServer } = await import('../app.js');
    const onS3 = await onFileStore('s3');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-test-'));
    try {
      // `s3Bucket` has to follow the spread of `onS3`, or the test storage's own bucket would
      // replace the missing one.
      const settings = { ...readSettings({}), dataDir, seedDemo: false, ...onS3, s3Bucket: 'no-such-bucket' };
      await expect(buildServer(settings, { logger: false })).rejects.toThrow(
        /^The bucket s3:\/\/no-such-bucket at http:\/\/127\.0\.0\.1:\d+ does not exist\. Create it/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
