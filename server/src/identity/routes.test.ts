/*
 * Exercises card recognition and the storing and reviewing of identity applications, mostly over
 * HTTP against a running test server. One server and one signed-in client are set up first and
 * shared, while the load test starts a server of its own because it needs other settings. The
 * pixel-limit tests also call the recognizers and the worker pool directly, to show which stage
 * refuses a picture. The application tests submit both sides of a card, read the pictures back,
 * and take decisions through the store, since those are made by staff on the server.
 */
import fs from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, accountClient, nextUserName } from '../../test/account-client.js';
import { blankPng, samplePicture } from '../../test/sample-files.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ocrPool } from './ocr-pool.js';
import { ocrRecognizer, pictureCheckRecognizer } from './recognition.js';
import { identityApplications } from './store.js';

/**
 * Resolved against this module rather than the working directory, so the tests find the cards
 * wherever they are started from.
 */
const card = (name: string) => fs.readFile(new URL(`../../test/test-cards/${name}`, import.meta.url));

let server: TestServer;
let client: ReturnType<typeof accountClient>;
let token: string;
let jpeg: Buffer;

beforeAll(async () => {
  // 64 KB, that is 65,536 bytes, lies above the sample cards and low enough for a little padding
  // to exceed it.
  server = await startTestServer({ ...RELAXED_LIMITS, maxUserIdImgKb: 64 });
  client = accountClient(server);
  token = (await client.register(nextUserName())).token;
  jpeg = await samplePicture('jpeg');
});
afterAll(() => server.close());

/**
 * The default token is evaluated at each call, so it is the one beforeAll has stored by then. Only
 * an undefined argument falls back to it; the signed-out test passes its own value.
 */
const recognize = (payload: object, withToken = token) =>
  client.post('/identity/getOCRIdentityInfo', payload, withToken);

describe('POST /identity/getOCRIdentityInfo', () => {
  it('reads the front of a photographed card', async () => {
    const { body } = await recognize({ idPicture1: (await card('front.jpg')).toString('base64') });
    // toMatchObject leaves the other fields of the answer unchecked; the address gets its own,
    // looser check below.
    expect(body).toMatchObject({
      isSuccess: true,
      name: '李明远',
      idNumber: '110105199003071239',
      gender: 'M',
      nation: '01',
      birthDate: '1990-03-07',
    });
    // Anchored at the start only: what OCR makes of the building, unit and room after the estate's
    // name does not decide the test.
    expect(body.address).toMatch(/^北京市朝阳区建国路88号幸福小区/);
  });

  it('reads the back, also when it was chosen as the front', async () => {
    const back = (await card('back.jpg')).toString('base64');
    // Compared with toEqual, so the answer must carry no field of the front, such as a name or
    // number, beside these.
    const expected = {
      isSuccess: true,
      errors: [],
      signatureOrgName: '北京市公安局朝阳分局',
      effectiveDateFrom: '2016-03-15',
      effectiveDateTo: '2036-03-15',
    };
    expect((await recognize({ idPicture2: back })).body).toEqual(expected);
    // The back is sent in the front's field. ocrRecognizer ignores the side it is given, so both
    // requests must give the same answer.
    expect((await recognize({ idPicture1: back })).body).toEqual(expected);
  });

  // The cases end at different stages: plain text has no JPEG or PNG header and never reaches a
  // worker, half a JPEG fails in the worker's decoding, and the cabbage and the blank picture
  // decode but hold no card. The caller sees one code for all. The data are functions because this
  // table is built before beforeAll runs, when jpeg is still undefined.
  it.each([
    ['a cabbage', () => card('cabbage.jpg')],
    ['a blank picture', () => samplePicture('png', 640, 480)],
    ['text', async () => Buffer.from('just some words')],
    ['a truncated JPEG', async () => jpeg.subarray(0, Math.floor(jpeg.length / 2))],
    ['a fake JPEG header', async () => Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(200)])],
  ])('answers PICT_NOT_RECOGNIZE for %s', async (_case, data) => {
    const { body } = await recognize({ idPicture1: (await data()).toString('base64') });
    expect(body).toEqual({ isSuccess: false, errors: ['PICT_NOT_RECOGNIZE'] });
  });

  it('answers PICT_NOT_RECOGNIZE for text that is not Base64', async () => {
    expect((await recognize({ idPicture2: '**not base64**' })).body.errors).toEqual(['PICT_NOT_RECOGNIZE']);
  });

  it('refuses a picture over the identity-card size limit', async () => {
    // The padding is 40,960 bytes, so a card of more than 24,576 bytes passes the limit of 65,536.
    // Zeros after the end of a JPEG leave its header intact: the byte count alone causes the
    // refusal.
    const big = Buffer.concat([await card('front.jpg'), Buffer.alloc(40 * 1024)]);
    expect((await recognize({ idPicture1: big.toString('base64') })).body.errors).toEqual(['FILE_TOO_LARGE']);
  });

  // The request schema accepts exactly one side and refuses before the handler runs, hence a 400
  // instead of a 200 with an error code. The handler relies on this: given both, it would read
  // idPicture1 and silently drop the other.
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

describe('pictures of more pixels than MAX_IMAGE_MEGAPIXELS', () => {
  // 9990 × 9990: under the hard limit of 100 MP, over the default 64 MP, in 12 kB.
  const huge = () => blankPng(9990, 9990);

  it('are refused from their header', async () => {
    // Keeps the test honest: the file must stay well below the 64 KB limit, or FILE_TOO_LARGE
    // would answer first and the pixel check would never run.
    expect(huge().length).toBeLessThan(16 * 1024);
    const { body } = await recognize({ idPicture1: huge().toString('base64') });
    expect(body).toEqual({ isSuccess: false, errors: ['IMAGE_TOO_LARGE'] });
  });

  it('never reach the recognition workers, which get the limit with every picture', async () => {
    const limits: number[] = [];
    // Stands in for the workers: it records the limit passed with each picture and finds no lines
    // of text.
    const pool = {
      read: async (_picture: Buffer, maxPixels: number) => (limits.push(maxPixels), []),
      close: async () => {},
    };
    const recognizer = ocrRecognizer(pool, 1_000_000);
    // 1200 × 1000 is 1,200,000 pixels, over the limit of 1,000,000, so the header check answers
    // null and the pool is not called.
    expect(await recognizer.recognize(blankPng(1200, 1000), 'front')).toBeNull();
    expect(limits).toEqual([]);
    // Exactly 1,000,000 pixels is still allowed, as the check refuses only what is greater. The
    // result does not matter here, just the limit that arrives with the picture.
    await recognizer.recognize(await samplePicture('png', 1000, 1000), 'front');
    expect(limits).toEqual([1_000_000]);
  });

  it('are not decoded by a worker past the limit it was given', async () => {
    // A real worker, called without ocrRecognizer and its header check, so that the worker's own
    // limit is what refuses the picture. It answers null before the OCR models are loaded.
    const pool = ocrPool({ workers: 1, queueLimit: 1, intraOpThreads: 1 });
    try {
      expect(await pool.read(blankPng(1200, 1000), 1_000_000)).toBeNull();
    } finally {
      await pool.close();
    }
  });

  // An empty object means accepted with no fields read, and null means refused. The route tells
  // them apart by truthiness, so the two must not be mixed up.
  it.each([
    ['within the limit', 1000, 1000, {}],
    ['past it', 1200, 1000, null],
  ])('are checked against it without OCR: %s', async (_case, width, height, expected) => {
    expect(await pictureCheckRecognizer(1_000_000).recognize(blankPng(width, height), 'front')).toEqual(expected);
  });
});

describe('recognition under load', () => {
  it('reads one card per worker and refuses what the queue cannot hold', async () => {
    // One card in the worker and one in the queue make two places, so the third of three
    // simultaneous requests finds none.
    const busy = await startTestServer({ ...RELAXED_LIMITS, ocrWorkers: 1, ocrQueueLimit: 1 });
    try {
      const busyClient = accountClient(busy);
      const busyToken = (await busyClient.register(nextUserName())).token;
      const front = (await card('front.jpg')).toString('base64');
      const answers = await Promise.all(
        [1, 2, 3].map(() => busyClient.post('/identity/getOCRIdentityInfo', { idPicture1: front }, busyToken)),
      );
      // Reduces each answer to the name read or its first error code. Which request is turned away
      // is not fixed, so the list is sorted before comparing; Latin letters sort ahead of Chinese
      // characters.
      const names = answers.map((answer) => answer.body.name ?? answer.body.errors[0]);
      expect(names.sort()).toEqual(['SERVER_BUSY', '李明远', '李明远']);
    } finally {
      await busy.close();
    }
  });
});

describe('identity applications', () => {
  const CARD = {
    realName: '李明远',
    nation: '01',
    gender: 'M',
    idNumber: '110105199003071239',
    birthDate: '1990-03-07',
    address: '北京市朝阳区建国路88号幸福小区3号楼2单元501室',
    effectiveDateFrom: '2016-03-15',
    effectiveDateTo: '2036-03-15',
    signatureOrgName: '北京市公安局朝阳分局',
  };
  // Submits an application with both pictures; a test that needs a special front passes its own.
  const apply = async (userToken: string, front?: Buffer) =>
    client.post(
      '/account/changeIdentity',
      {
        ...CARD,
        idPicture1: (front ?? (await card('front.jpg'))).toString('base64'),
        idPicture2: (await card('back.jpg')).toString('base64'),
      },
      userToken,
    );
  // Goes through inject directly because the tests look at the response headers and the raw
  // picture bytes.
  const picture = (side: string, userToken: string) =>
    server.app.inject({
      url: `/api/identity/picture?side=${side}`,
      headers: { ...server.headers, Token: userToken },
    });

  it('shows the card pictures, stored without their EXIF data, to their owner only', async () => {
    const owner = (await client.register(nextUserName())).token;
    const other = (await client.register(nextUserName())).token;
    const withPosition = await sharp(await card('front.jpg'))
      .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'somebody' } })
      .jpeg()
      .toBuffer();
    // Proves that the picture sent does carry EXIF data. Without this, the later check that none
    // is left could pass for the wrong reason.
    expect((await sharp(withPosition).metadata()).exif).toBeDefined();
    expect((await apply(owner, withPosition)).body.isSuccess).toBe(true);

    const front = await picture('front', owner);
    expect(front.statusCode).toBe(200);
    expect(front.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(front.rawPayload).metadata()).exif).toBeUndefined();
    expect(front.headers['cache-control']).toBe('private, no-store');
    expect((await picture('back', owner)).statusCode).toBe(200);

    // The other user has made no application, so there is nothing to find: the route takes the
    // user from the token and has no parameter for naming another one.
    expect((await picture('front', other)).statusCode).toBe(404);
    expect((await picture('front', '')).statusCode).toBe(401);
    // A side other than front or back fails the query schema, before any lookup.
    expect((await picture('side', owner)).statusCode).toBe(400);
  });

  it('moves from PENDING to one decision, which later decisions do not change', async () => {
    const { token: userToken, userName } = await client.register(nextUserName());
    await apply(userToken);
    // The application's id is looked up in the database through the user name, because review
    // needs it.
    const { id } = await server.app.db
      .selectFrom('identity_applications')
      .innerJoin('users', 'users.id', 'identity_applications.user_id')
      .select('identity_applications.id')
      .where('users.user_name', '=', userName)
      .executeTakeFirstOrThrow();
    const store = identityApplications(server.app.db);
    expect(await store.review(id, 'REJECTED')).toBe(true);
    // review updates only a row that is still PENDING. After the first decision no row matches, so
    // it answers false and the status stays REJECTED.
    expect(await store.review(id, 'APPROVED')).toBe(false);
    expect((await client.get('/account/GetProfile', userToken)).body).toMatchObject({
      identityVerifyStatus: 'REJECTED',
      isIdentityConfirmed: false,
    });

    // After a refusal the resident applies again, and that application can pass.
    await apply(userToken);
    // Submitting replaces only a pending application, so the refused row remains and the new one
    // has a higher id.
    const latest = await server.app.db
      .selectFrom('identity_applications')
      .select(['id', 'status'])
      .where('id', '>', id)
      .executeTakeFirstOrThrow();
    expect(latest.status).toBe('PENDING');
    expect(await store.review(latest.id, 'APPROVED')).toBe(true);
    expect((await client.get('/account/GetProfile', userToken)).body).toMatchObject({
      identityVerifyStatus: 'APPROVED',
      isIdentityConfirmed: true,
      realName: '李明远',
    });
  });
});
