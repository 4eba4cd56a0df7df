/*
 * Tests the upload and delete routes and the public file site over HTTP, once for each storage in
 * FILE_STORES, so that the data folder and a bucket have to behave alike. A typical case uploads
 * bytes through a route, takes the path from the answer and fetches it under /files, or counts the
 * stored keys before and after a refusal. The cases share one server, two users and a few sample
 * pictures made in `beforeAll`; the size limits run on a second server with tiny limits. Two
 * planted secrets serve as bait for paths that try to leave the public files.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { FILE_STORES, isStored, onFileStore, stopTestS3, storedKeys } from '../../test/file-stores.js';
import {
  noisePicture,
  sampleOfficeFile,
  samplePdf,
  samplePicture,
  sampleRar4,
  sampleRar5,
  sampleZip,
} from '../../test/sample-files.js';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

afterAll(() => stopTestS3());

describe.each(FILE_STORES)('on the %s file store', (store) => {
  let server: TestServer;
  let alice: Awaited<ReturnType<typeof signedInUser>>;
  let bob: Awaited<ReturnType<typeof signedInUser>>;
  let png: Buffer;
  let jpeg: Buffer;
  let gif: Buffer;

  beforeAll(async () => {
    server = await startTestServer(await onFileStore(store));
    alice = await signedInUser(server);
    bob = await signedInUser(server);
    png = await samplePicture('png');
    jpeg = await samplePicture('jpeg');
    // A real, decodable GIF: when it is refused later, the reason is its kind and not damaged
    // content.
    gif = await sharp(png).gif().toBuffer();
    // Beside the files folder, and among the private files.
    fs.writeFileSync(path.join(server.settings.dataDir, 'secret.txt'), 'top secret');
    // Written straight to the storage, so no record names it and no user owns it. Its text equals
    // that of the file beside the files folder, so one search for "top secret" covers both.
    await server.app.files.storage.write('private', 'secret.txt', Buffer.from('top secret'), 'text/plain');
  });
  afterAll(() => server.close());

  // Sends the same file name with every upload: it climbs out of its folder and ends in .jpg
  // whatever the bytes are, so an expected path of another kind shows that the name did not decide
  // it. A string goes out as it stands, which lets a case send a data URL prefix or broken Base64;
  // a Buffer is encoded first.
  function upload(headers: Record<string, string>, category: string, data: Buffer | string, on = server) {
    const fileData = typeof data === 'string' ? data : data.toString('base64');
    return on.app.inject({
      method: 'POST',
      url: '/api/file/upload',
      headers,
      payload: { fileName: '../../图片.jpg', category, fileData },
    });
  }

  // Takes the fields as a list of pairs, because their order in the body is part of what is
  // tested.
  async function uploadForm(headers: Record<string, string>, fields: [string, string | Buffer][], on = server) {
    const form = new FormData();
    for (const [name, value] of fields) {
      if (typeof value === 'string') form.append(name, value);
      else form.append(name, new Blob([new Uint8Array(value)]), 'photo.png');
    }
    // This request is never sent. It only turns the form into multipart bytes and a matching
    // content type, whose boundary the server needs to split the body; the address is there
    // because a Request must have one.
    const request = new Request('http://form.test', { method: 'POST', body: form });
    return on.app.inject({
      method: 'POST',
      url: '/api/file/uploadfile',
      headers: { ...headers, 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    });
  }

  function deleteFile(headers: Record<string, string>, fileID: string) {
    return server.app.inject({ method: 'POST', url: '/api/file/delete', headers, payload: { fileID } });
  }

  const storedFileCount = async (on = server) => (await storedKeys(on)).length;

  const served = (filePath: string) => server.app.inject({ url: `/files/${filePath}` });

  /** Stored pictures are written anew, so they are compared by what they show, not byte for byte. */
  async function shapeOf(picture: Buffer) {
    const { format, width, height } = await sharp(picture).metadata();
    return { format, width, height };
  }

  /** A PNG whose header claims 20 000 × 20 000 pixels (1.2 GB decoded) over a few bytes of data. */
  function pngBomb(side: number): Buffer {
    const chunk = (type: string, body: Buffer) => {
      // A PNG chunk states the length of its body alone, while its checksum covers the type and
      // the body. Both are correct here, so the size in the header is what gets the picture
      // refused, not a broken chunk.
      const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(body.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(zlib.crc32(typed));
      return Buffer.concat([length, typed, crc]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(side, 0);
    header.writeUInt32BE(side, 4);
    header.set([8, 2, 0, 0, 0], 8);
    // Holds 16 rows of zeros, each of three bytes a pixel and one byte in front: for a side of
    // 20,000 that is 60,001 × 16 = 960,016 bytes before compression, where the header promises
    // 20,000 rows.
    const rows = zlib.deflateSync(Buffer.alloc((side * 3 + 1) * 16));
    return Buffer.concat([PNG_MAGIC, chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))]);
  }

  describe('POST /file/upload', () => {
    // The last case labels PNG bytes as JPEG in its data URL prefix; the path and the content type
    // must still follow the bytes.
    it.each([
      ['userhead', 'png', 'image/png', ''],
      ['product', 'jpeg', 'image/jpeg', ''],
      ['product', 'png', 'image/png', 'data:image/jpeg;base64,'],
    ] as const)('stores a %s %s picture and the file site serves it back', async (category, format, type, prefix) => {
      const picture = format === 'png' ? png : jpeg;
      const res = await upload(alice.headers, category, prefix + picture.toString('base64'));
      const { filePath, isSuccess } = res.json();
      expect(isSuccess).toBe(true);
      // The 32 hex digits are the 16 random bytes of the stored name, and year and month come from
      // the UTC date. A JPEG is stored as .jpg, never .jpeg.
      expect(filePath).toMatch(
        new RegExp(`^${category}/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${format === 'png' ? 'png' : 'jpg'}$`),
      );

      const file = await served(filePath);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(type);
      expect(file.headers['x-content-type-options']).toBe('nosniff');
      expect(await shapeOf(file.rawPayload)).toEqual(await shapeOf(picture));
    });

    it.each([
      ['a PNG picture', () => png, 'png', 'image/png'],
      ['a PDF', samplePdf, 'pdf', 'application/pdf'],
      ['a Word document', () => sampleOfficeFile('docx'), 'docx', 'application/vnd.openxmlformats-officedocument.word'],
      [
        'an Excel workbook',
        () => sampleOfficeFile('xlsx'),
        'xlsx',
        'application/vnd.openxmlformats-officedocument.spre',
      ],
      ['plain text', () => Buffer.from('\ufeff集市时间：每月初五\r\n地点：村委会\n'), 'txt', 'text/plain'],
      ['a ZIP archive', () => sampleZip({ 'a.txt': 'hello', 'b/c.txt': 'there' }), 'zip', 'application/zip'],
      ['a RAR 5 archive', sampleRar5, 'rar', 'application/vnd.rar'],
      ['a RAR 4 archive', sampleRar4, 'rar', 'application/vnd.rar'],
    ])('accepts %s as a message attachment, stored by its real type', async (_case, make, extension, type) => {
      const res = await upload(alice.headers, 'message', make());
      const { filePath } = res.json();
      expect(filePath).toMatch(new RegExp(`^message/.+\\.${extension}$`));
      // Matches only the start of the content type: text is served with a charset after it, and
      // the two Office types are cut short in the table.
      expect((await served(filePath)).headers['content-type']).toMatch(new RegExp(`^${type}`));
    });

    // The cases fail at different depths. The cut PNG still has a whole header, so only decoding
    // its pixels finds the damage. The PDF sent as a product picture is valid but not among that
    // category's kinds. Text would pass as a message attachment, yet not as a head picture.
    it.each([
      ['PNG magic followed by junk', 'product', () => Buffer.concat([PNG_MAGIC, Buffer.from('junk'.repeat(20))])],
      ['a PNG cut short', 'userhead', () => png.subarray(0, png.length - 20)],
      ['a JPEG header on random bytes', 'product', () => Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(200, 7)])],
      ['a PDF as a product picture', 'product', samplePdf],
      ['text as a head picture', 'userhead', () => Buffer.from('hello')],
      ['a GIF attachment', 'message', () => gif],
      ['a ZIP without its end record', 'message', () => sampleZip({ 'a.txt': 'hello' }).subarray(0, 60)],
      [
        'a RAR with a wrong checksum',
        'message',
        () => Buffer.concat([sampleRar5().subarray(0, 12), Buffer.from([9, 9])]),
      ],
      ['a PDF without cross-reference table', 'message', () => Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n')],
      ['binary bytes', 'message', () => Buffer.from([0, 1, 2, 3, 250, 251, 252])],
    ])('refuses %s and stores nothing', async (_case, category, make) => {
      const before = await storedFileCount();
      const res = await upload(alice.headers, category, make());
      expect(res.json()).toEqual({ isSuccess: false, errors: ['FILE_TYPE_NOT_ALLOWED'], filePath: '' });
      // Refusals for the content come before `save` writes anything, so the count must not move.
      expect(await storedFileCount()).toBe(before);
    });

    // The store itself knows `idcard`, so its refusal here belongs to the upload route. A plain
    // lookup of `__proto__` in an object finds Object.prototype instead of nothing, which is why
    // `categoryRule` asks for own keys.
    it.each([
      ['an unknown category', 'avatar', 'CATEGORY_INVALID'],
      ['identity pictures, which travel with the identity request', 'idcard', 'CATEGORY_INVALID'],
      ['a prototype key as category', '__proto__', 'CATEGORY_INVALID'],
      ['text that is not Base64', 'product', 'FILE_DATA_INVALID', '@@ not base64 @@'],
      ['no data', 'product', 'FILE_DATA_INVALID', ''],
    ])('refuses %s', async (_case, category, code, fileData?: string) => {
      // `??` lets the empty string of the last case through; `||` would replace it with the PNG
      // and the upload would succeed.
      const res = await upload(alice.headers, category, fileData ?? png);
      expect(res.json()).toEqual({ isSuccess: false, errors: [code], filePath: '' });
    });
  });

  describe('stored pictures', () => {
    it('leave the camera’s metadata behind, the GPS position included', async () => {
      const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
        .jpeg()
        .withExif({
          IFD0: { Make: 'PhoneMaker', Model: 'P1' },
          IFD3: {
            GPSLatitudeRef: 'N',
            GPSLatitude: '36/1 48/1 0/1',
            GPSLongitudeRef: 'E',
            GPSLongitude: '118/1 3/1 0/1',
          },
        })
        .toBuffer();
      // Makes sure the sample really carries the metadata, since otherwise its absence after the
      // upload would prove nothing.
      expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker');

      const { filePath } = (await upload(alice.headers, 'product', photo)).json();
      const stored = (await served(filePath)).rawPayload;
      const metadata = await sharp(stored).metadata();
      expect(metadata.exif).toBeUndefined();
      expect(metadata.xmp).toBeUndefined();
      // Searches the raw bytes as well, which would also find metadata left in a place that sharp
      // does not report.
      expect(stored.toString('latin1')).not.toMatch(/PhoneMaker|GPS/);
    });

    it('are turned upright by their EXIF orientation, and no longer carry it', async () => {
      // Taken with the phone on its side: 60 × 40 pixels meant to be shown as 40 × 60.
      const sideways = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#a73' } })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer();
      const { filePath } = (await upload(alice.headers, 'product', sideways)).json();
      const metadata = await sharp((await served(filePath)).rawPayload).metadata();
      // The missing orientation matters as much as the swapped sides: if the tag stayed on the
      // turned picture, a viewer would turn it a second time.
      expect([metadata.width, metadata.height, metadata.orientation]).toEqual([40, 60, undefined]);
    });

    it('get a thumbnail of about 320 pixels beside them, answered with the upload and removed with the picture', async () => {
      const photo = await noisePicture(800, 600);
      const res = await upload(alice.headers, 'product', photo);
      const { filePath, thumbnailPath } = res.json();
      expect(thumbnailPath).toBe(filePath.replace(/\.png$/, '.thumb.jpg'));
      const thumbnail = await served(thumbnailPath);
      expect(thumbnail.headers['content-type']).toBe('image/jpeg');
      // 800 × 600 shrinks by 0.4 to fit a side of 320, which gives 320 × 240. The thumbnail is a
      // JPEG although the picture is a PNG.
      expect(await shapeOf(thumbnail.rawPayload)).toEqual({ format: 'jpeg', width: 320, height: 240 });

      expect((await deleteFile(alice.headers, filePath)).json().isSuccess).toBe(true);
      // Only the picture's path was given for deletion; the store derives the thumbnail's path
      // from it and removes both.
      expect((await served(thumbnailPath)).statusCode).toBe(404);
    });

    it('are made no larger than 2560 pixels on their long side', async () => {
      const wide = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: '#777' } })
        .jpeg()
        .toBuffer();
      const { filePath } = (await upload(alice.headers, 'product', wide)).json();
      // 2560 / 4000 is 0.64, so the height of 1000 becomes 640 and the proportions stay.
      expect(await shapeOf((await served(filePath)).rawPayload)).toEqual({ format: 'jpeg', width: 2560, height: 640 });
    });

    it('refuse a 20 000 × 20 000 picture from its header, with a code of its own', async () => {
      const before = await storedFileCount();
      const started = Date.now();
      const res = await upload(alice.headers, 'product', pngBomb(20_000));
      // An upload refused for its content still answers 200; the code in the body carries the
      // reason.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ isSuccess: false, errors: ['IMAGE_TOO_LARGE'], filePath: '' });
      // 20,000 × 20,000 is 400 million pixels, over the fixed ceiling of 100 million whatever the
      // settings allow. The time bound guards against decoding the picture before refusing it.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(await storedFileCount()).toBe(before);
      // The server goes on serving.
      expect((await upload(alice.headers, 'product', png)).json().isSuccess).toBe(true);
    });

    // Attachments admit more kinds than pictures, but bytes that claim to be a JPEG or PNG still
    // take the re-encoding path in `save` and get a thumbnail.
    it('re-encode a picture sent as a message attachment too', async () => {
      const { filePath, thumbnailPath } = (await upload(alice.headers, 'message', jpeg)).json();
      expect(filePath).toMatch(/^message\/.+\.jpg$/);
      expect((await served(thumbnailPath)).statusCode).toBe(200);
    });
  });

  describe('size limits', () => {
    let small: TestServer;
    let user: Awaited<ReturnType<typeof signedInUser>>;
    beforeAll(async () => {
      const limits = { maxUploadFileKb: 1, maxProductImgKb: 1, maxUserHeadImgKb: 1, maxUserIdImgKb: 1 };
      // Limits are settings of a server, so these cases need one of their own; it must be passed
      // as `on`, or the helpers use the shared server with its default limits.
      small = await startTestServer({ ...limits, ...(await onFileStore(store)) });
      user = await signedInUser(small);
    });
    afterAll(() => small.close());

    it('admits a file of exactly the limit and refuses one byte more', async () => {
      // The limit counts decoded bytes: 1024 of them travel as 1368 characters of Base64 and are
      // still admitted.
      expect((await upload(user.headers, 'message', Buffer.alloc(1024, 'a'), small)).json().isSuccess).toBe(true);
      expect((await upload(user.headers, 'message', Buffer.alloc(1025, 'a'), small)).json()).toEqual({
        isSuccess: false,
        errors: ['FILE_TOO_LARGE'],
        filePath: '',
      });
    });

    it('refuses a picture over its category limit, sent as JSON or as a form', async () => {
      // Noise hardly compresses, so even 40 × 40 pixels take more than the 1024 bytes allowed. The
      // limit applies to the bytes as sent, before any re-encoding could shrink them.
      const big = await noisePicture(40, 40);
      const before = await storedFileCount(small);
      expect((await upload(user.headers, 'product', big, small)).json().errors).toEqual(['FILE_TOO_LARGE']);
      const form = await uploadForm(
        user.headers,
        [
          ['category', 'product'],
          ['file', big],
        ],
        small,
      );
      expect(form.json().errors).toEqual(['FILE_TOO_LARGE']);
      expect(await storedFileCount(small)).toBe(before);
    });
  });

  describe('POST /file/uploadfile', () => {
    it.each([
      ['the category before the file', false],
      ['the category after the file', true],
    ])('stores a picture sent as form data with %s', async (_case, fileFirst) => {
      const fields: [string, string | Buffer][] = [
        ['category', 'userhead'],
        ['file', png],
      ];
      // `reverse` changes the array in place, which is harmless because each case builds its own.
      const res = await uploadForm(alice.headers, fileFirst ? fields.reverse() : fields);
      const { filePath } = res.json();
      expect(filePath).toMatch(/^userhead\/.+\.png$/);
      expect(await shapeOf((await served(filePath)).rawPayload)).toEqual(await shapeOf(png));
    });

    it.each([
      ['without a category', [['file', Buffer.from('x')]], 'CATEGORY_INVALID'],
      ['without a file', [['category', 'product']], 'FILE_DATA_INVALID'],
      [
        'with a fake picture',
        [
          ['category', 'product'],
          ['file', Buffer.concat([PNG_MAGIC, Buffer.alloc(64)])],
        ],
        'FILE_TYPE_NOT_ALLOWED',
      ],
    ] as [string, [string, string | Buffer][], string][])('refuses a form %s', async (_case, fields, code) => {
      expect((await uploadForm(alice.headers, fields)).json().errors).toEqual([code]);
    });
  });

  describe('signing in', () => {
    it.each([
      ['no token', {}],
      ['an unknown token', { Token: 'not-a-session' }],
    ])('is required to upload or delete: %s answers 401', async (_case, token) => {
      // The token is laid over the server's common headers, so the cases differ from a signed-in
      // request in the session and not in some other missing header.
      const headers = { ...server.headers, ...token };
      const before = await storedFileCount();
      const answers = [
        await upload(headers, 'product', png),
        await uploadForm(headers, [
          ['category', 'product'],
          ['file', png],
        ]),
        await deleteFile(headers, 'product/2026/12/x.png'),
      ];
      expect(answers.map((res) => res.statusCode)).toEqual([401, 401, 401]);
      expect(await storedFileCount()).toBe(before);
    });
  });

  describe('POST /file/delete', () => {
    async function uploaded(user = alice): Promise<string> {
      return (await upload(user.headers, 'product', png)).json().filePath;
    }

    // A client may hold either the path from the upload answer or the full address it built from
    // it, and the route takes both.
    it.each([
      ['its path as answered', (p: string) => p],
      ['its full address on the file site', (p: string) => `http://quellan.test/files/${p}`],
    ])('removes the caller’s own file given %s', async (_case, asGiven) => {
      const filePath = await uploaded();
      expect((await deleteFile(alice.headers, asGiven(filePath))).json()).toEqual({ isSuccess: true, errors: [] });
      expect((await served(filePath)).statusCode).toBe(404);
      expect(await server.app.files.ownerOf(filePath)).toBeNull();
      // The second deletion finds no record any more, so it gets the same answer as a path that
      // never existed.
      expect((await deleteFile(alice.headers, filePath)).json().errors).toEqual(['FILE_NOT_FOUND']);
    });

    it('refuses another user’s file and leaves it in place', async () => {
      const filePath = await uploaded(bob);
      // The code equals that for a missing file, so the answer does not tell a caller that the
      // path belongs to somebody else.
      expect((await deleteFile(alice.headers, filePath)).json()).toEqual({
        isSuccess: false,
        errors: ['FILE_NOT_FOUND'],
      });
      expect((await served(filePath)).statusCode).toBe(200);
      expect(await server.app.files.ownerOf(filePath)).toBe(bob.userId);
    });

    // Seen from the files folder, a path such as `product/../../secret.txt` leads to the secret
    // planted in the data folder. The store looks up a record before it touches the storage, and
    // no record has such a path.
    it.each([
      '../secret.txt',
      '/../secret.txt',
      'product/../../secret.txt',
      'product/2026/12/../../../../secret.txt',
      '..\\secret.txt',
      'http://quellan.test/files/../secret.txt',
    ])('refuses the path %s that leaves the files folder', async (fileID) => {
      expect((await deleteFile(alice.headers, fileID)).json().errors).toEqual(['FILE_NOT_FOUND']);
      expect(fs.existsSync(path.join(server.settings.dataDir, 'secret.txt'))).toBe(true);
      expect(await server.app.files.storage.read('private', 'secret.txt')).not.toBeNull();
    });
  });

  describe('the file site', () => {
    it('answers a HEAD, a range and a revalidation as a browser or a resumed download asks them', async () => {
      // A PDF is stored byte for byte and has no thumbnail, so its parts can be compared exactly.
      const { filePath } = (await upload(alice.headers, 'message', samplePdf())).json();
      const whole = await served(filePath);
      expect(whole.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const head = await server.app.inject({ method: 'HEAD', url: `/files/${filePath}` });
      // A HEAD has no body but must still state the full length, from which a client can plan its
      // ranges.
      expect([head.statusCode, head.body, head.headers['content-length']]).toEqual([
        200,
        '',
        String(whole.rawPayload.length),
      ]);
      const part = await server.app.inject({ url: `/files/${filePath}`, headers: { range: 'bytes=5-14' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 5-14/${whole.rawPayload.length}`);
      // Both ends of an HTTP range are included, so 5-14 is ten bytes, while the end of `subarray`
      // is not, hence 15.
      expect(part.rawPayload).toEqual(whole.rawPayload.subarray(5, 15));
      const etag = String(whole.headers['etag']);
      const again = await server.app.inject({ url: `/files/${filePath}`, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    });

    // `%2f`, `%5c` and `%2e` are an encoded slash, backslash and dot, so a check made only before
    // decoding would miss them. The last path climbs nowhere: its leading dot alone keeps it from
    // matching `SERVED_PATH`.
    it.each([
      '/files/..%2fsecret.txt',
      '/files/%2e%2e/secret.txt',
      '/files/product/..%2f..%2fsecret.txt',
      '/files/..%5csecret.txt',
      '/files/../private-files/',
      '/files/../private-files/secret.txt',
      '/files/..%2fprivate-files%2fsecret.txt',
      '/files/product/%2e%2e/%2e%2e/private-files/secret.txt',
      '/files/.probe/x',
    ])('does not serve %s', async (url) => {
      const res = await server.app.inject({ url });
      // Either status will do, since the two storages are served by different code; what counts is
      // that neither secret appears in the body.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('top secret');
    });

    it('keeps identity-card pictures off the file site, and out of reach of the upload routes', async () => {
      // Saves through the store, because the upload route refuses this category.
      const saved = await server.app.files.save({ ownerId: alice.userId, category: 'idcard', data: jpeg });
      if (!('filePath' in saved)) throw new Error(saved.error);
      expect(saved.filePath).toMatch(/^idcard\/.+\.jpg$/);
      expect(await isStored(server, saved.filePath, 'private-files')).toBe(true);
      expect((await served(saved.filePath)).statusCode).toBe(404);
      expect((await server.app.inject({ url: `/files/../private-files/${saved.filePath}` })).statusCode).toBe(404);
      // Alice owns this file, yet the route answers as if it did not exist; only the store's own
      // `remove` deletes it for her below.
      expect((await deleteFile(alice.headers, saved.filePath)).json().errors).toEqual(['FILE_NOT_FOUND']);

      // The wrong owner goes first: the later success for Alice shows that Bob's attempt left the
      // record in place.
      expect(await server.app.files.remove(bob.userId, saved.filePath)).toBe(false);
      expect(await server.app.files.remove(alice.userId, saved.filePath)).toBe(true);
      expect(await isStored(server, saved.filePath, 'private-files')).toBe(false);
    });
  });
});
