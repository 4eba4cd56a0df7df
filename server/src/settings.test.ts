/*
 * Checks readSettings by handing it plain objects instead of the process environment, so a case
 * depends only on the variables it names. The cases cover folder paths, the production flag, and
 * the file store with its refusals.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

const repoRoot = path.resolve(import.meta.dirname, '../..');

describe('settings', () => {
  it.each([
    ['DATA_DIR', 'dataDir', 'my-data', path.join(repoRoot, 'my-data')],
    ['APP_DIR', 'appDir', 'app/www', path.join(repoRoot, 'app/www')],
    ['DATA_DIR', 'dataDir', '/srv/quellan', '/srv/quellan'],
  ] as const)('%s=%s is taken from the repository root wherever the server starts', (name, key, value, expected) => {
    // path.resolve drops the root in front of an absolute value, so /srv/quellan comes back
    // unchanged while my-data lands under the root.
    expect(readSettings({ [name]: value })[key]).toBe(expected);
  });

  it.each([
    [{}, false],
    [{ IS_PRODUCTION: 'false' }, false],
    [{ IS_PRODUCTION: 'true' }, true],
  ])('declares production only when IS_PRODUCTION=true is set: %o', (env, declared) => {
    // The empty case matters because isProduction defaults to true, while productionDeclared needs
    // the literal text.
    expect(readSettings(env).productionDeclared).toBe(declared);
  });
});

describe('the file store settings', () => {
  it('keep files on the disk by default, in a bucket with FILE_STORE=s3', () => {
    expect(readSettings({}).fileStore).toBe('disk');
    expect(readSettings({ FILE_STORE: 's3', S3_BUCKET: 'quellan' })).toMatchObject({
      fileStore: 's3',
      s3Bucket: 'quellan',
      s3Region: 'us-east-1',
      s3ForcePathStyle: true,
    });
  });

  it.each([
    [{ FILE_STORE: 's3' }, /S3_BUCKET is required/],
    [{ FILE_STORE: 'ftp' }, /FILE_STORE must be disk or s3/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE must be true or false/],
  ])('refuse %o', (env, message) => {
    // The last case names a bucket because the missing-bucket check runs earlier and would throw a
    // different message.
    expect(() => readSettings(env)).toThrow(message);
  });
});
