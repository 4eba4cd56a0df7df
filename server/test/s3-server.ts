import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { Settings } from '../src/settings.js';

/** s3rver takes any key pair; these stand for a deployment's. */
const KEYS = { s3AccessKeyId: 'S3RVER', s3SecretAccessKey: 'S3RVER' };

export interface TestS3Server {
  endpoint: string;
  /** Settings of a new, empty bucket of its own on this server. */
  newBucket(): Promise<Partial<Settings>>;
  /** Every key in the bucket the settings name, sorted. */
  keys(settings: Pick<Settings, 's3Bucket'>): Promise<string[]>;
  close(): Promise<void>;
}

/** An S3 server from npm on a free loopback port, its objects in a folder of its own. */
export async function startS3Server(): Promise<TestS3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEYS.s3AccessKeyId, secretAccessKey: KEYS.s3SecretAccessKey },
  });
  return {
    endpoint,
    async newBucket() {
      const s3Bucket = `quellan-${crypto.randomBytes(6).toString('hex')}`;
      await client.send(new CreateBucketCommand({ Bucket: s3Bucket }));
      return {
        fileStore: 's3',
        s3Endpoint: endpoint,
        s3Bucket,
        s3Region: 'us-east-1',
        s3ForcePathStyle: true,
        ...KEYS,
      };
    },
    async keys({ s3Bucket }) {
      const keys: string[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: s3Bucket, ContinuationToken }));
        keys.push(...(page.Contents ?? []).map((object) => object.Key ?? ''));
        ContinuationToken = page.NextContinuationToken;
      } while (ContinuationToken);
      return keys.sort();
    },
    async close() {
      client.destroy();
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
