import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, accountClient, nextUserName } from '../account/test-support.js';
import { samplePicture } from '../file/sample-files.js';
import { startTestServer, type TestServer } from '../test/server.js';

let server: TestServer;
let client: ReturnType<typeof accountClient>;
let token: string;
let jpeg: Buffer;

beforeAll(async () => {
  server = await startTestServer({ ...RELAXED_LIMITS, maxUserIdImgKb: 1 });
  client = accountClient(server);
  token = (await client.register(nextUserName())).token;
  jpeg = await samplePicture('jpeg');
});
afterAll(() => server.close());

const recognize = (payload: object, withToken = token) =>
  client.post('/identity/getOCRIdentityInfo', payload, withToken);

describe('POST /identity/getOCRIdentityInfo', () => {
  it.each([
    ['a JPEG front', async () => ({ idPicture1: jpeg.toString('base64') })],
    ['a PNG back', async () => ({ idPicture2: (await samplePicture('png')).toString('base64') })],
  ])('accepts %s', async (_case, payload) => {
    expect(await recognize(await payload())).toEqual({ status: 200, body: { isSuccess: true, errors: [] } });
  });

  it.each([
    ['text', Buffer.from('just some words')],
    ['a truncated JPEG', () => jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ['a fake JPEG header', () => Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(200)])],
  ])('answers PICT_NOT_RECOGNIZE for %s', async (_case, data) => {
    const bytes = typeof data === 'function' ? data() : data;
    const { body } = await recognize({ idPicture1: bytes.toString('base64') });
    expect(body).toEqual({ isSuccess: false, errors: ['PICT_NOT_RECOGNIZE'] });
  });

  it('answers PICT_NOT_RECOGNIZE for text that is not Base64', async () => {
    expect((await recognize({ idPicture2: '**not base64**' })).body.errors).toEqual(['PICT_NOT_RECOGNIZE']);
  });

  it('refuses a picture over the identity-card size limit', async () => {
    const big = await samplePicture('png', 400, 400);
    expect(
      (await recognize({ idPicture1: Buffer.concat([big, Buffer.alloc(2048)]).toString('base64') })).body.errors,
    ).toEqual(['FILE_TOO_LARGE']);
  });

  it.each([
    ['both sides', () => ({ idPicture1: jpeg.toString('base64'), idPicture2: jpeg.toString('base64') })],
    ['no side', () => ({})],
  ])('answers 400 for %s', async (_case, payload) => {
    expect((await recognize(payload())).status).toBe(400);
  });

  it('answers 401 signed out', async () => {
    expect((await recognize({ idPicture1: jpeg.toString('base64') }, '')).status).toBe(401);
  });
});
