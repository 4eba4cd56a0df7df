/*
 * Drives the product routes over HTTP, mostly as alice, who owns the goods, and bob, who tries to
 * reach them, and checks the answers along with the rows and picture files left behind. One server
 * and one fair serve all cases, so goods pile up, and cases look for their own product by id or by
 * a distinctive name. Bob's cart is the exception: it is counted as a whole, so a case that left
 * something in it would break a later one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';

let server: TestServer;
let client: ReturnType<typeof marketplaceClient>;
let alice: Awaited<ReturnType<typeof signedInUser>>;
let bob: Awaited<ReturnType<typeof signedInUser>>;
let fairA: string;

beforeAll(async () => {
  server = await startTestServer();
  client = marketplaceClient(server);
  alice = await signedInUser(server);
  bob = await signedInUser(server);
  fairA = await client.fair('青石镇大集');
});
afterAll(() => server.close());

/**
 * Looks at the disk below the data directory instead of asking a route, so it tells whether the
 * file itself is still there.
 */
const stored = (filePath: string) => fs.existsSync(path.join(server.settings.dataDir, 'files', filePath));
/**
 * Asks with the server's plain headers unless a user's are passed, so by default it sees what a
 * visitor sees. The request key is productId, while the answers and the update route spell it
 * productID.
 */
const get = async (productId: string, headers = server.headers) =>
  (await client.post('/product/get', { productId }, headers)).body;

describe('POST /product/create', () => {
  it('keeps the pictures in the order they were added and answers them with the record', async () => {
    const pictures = [await client.picture(alice.userId), await client.picture(alice.userId)];
    const id = await client.product(alice.headers, {
      fairID: fairA,
      productName: '农家土鸡蛋',
      productDetail: '散养，每斤8元',
      contactPhoneNumber2: '0533-8123456',
      addressProvince: '山东省',
      addressCity: '淄博市',
      addressArea: '桓台县',
      addressDetail: '王庄村',
      productPictUrls: pictures,
    });
    // The contact name and first number are not given above; they come from what client.product
    // fills in by default.
    expect(await get(id)).toMatchObject({
      isSuccess: true,
      productID: id,
      productName: '农家土鸡蛋',
      fairID: fairA,
      productDetail: '散养，每斤8元',
      contactName: '张三',
      contactPhoneNumber1: '13912345678',
      contactPhoneNumber2: '0533-8123456',
      addressArea: '桓台县',
      status: 'PUB',
      productPicts: pictures.map((pictPath) => ({ pictPath })),
      isFavorite: false,
    });
    const row = await server.app.db
      .selectFrom('products')
      .select(['product_type', 'price_cents'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // Neither value was sent. The type comes from 土鸡蛋 in the name, which as the longer word wins
    // over 土鸡. The name holds no price, so "每斤8元" in the description gives 8 * 100 = 800 cents.
    expect(row).toEqual({ product_type: 'egg', price_cents: 800 });
  });

  it('shows the account contact and address, as they are now, where the switches are on', async () => {
    const carol = await signedInUser(server);
    // Writes the account straight into the table and sets no city.
    const account = (tel: string) =>
      server.app.db
        .updateTable('users')
        .set({ nick_name: '卡罗', tel_number: tel, address_province: '山东省', address_area: '高青县' })
        .where('id', '=', carol.userId)
        .execute();
    await account('13700000000');
    // The undefined values override the client's defaults and drop out of the JSON, so a contact
    // in the answer can only come from the account.
    const id = await client.product(carol.headers, {
      fairID: fairA,
      usingAccountContact: true,
      usingAccountAddress: true,
      contactName: undefined,
      contactPhoneNumber1: undefined,
    });
    // The number changes after the product was saved. A copy taken at creation would still show
    // 13700000000 below.
    await account('13711111111');
    expect(await get(id)).toMatchObject({
      contactName: '卡罗',
      contactPhoneNumber1: '13711111111',
      addressArea: '高青县',
    });
    // The list uses other keys than the detail and joins the address into one line. The unset city
    // leaves no double blank in it.
    const { body } = await client.post('/product/searchMyRecords', {}, carol.headers);
    expect(body.records[0]).toMatchObject({
      contactName: '卡罗',
      contactNo: '13711111111',
      contactAddress: '山东省 高青县',
    });
  });

  it.each([
    ['no name', { productName: '' }],
    ['a name of blanks', { productName: '   ' }],
    ['a fair that is no id', { fairID: 'abc' }],
    ['an unknown status', { status: 'DEL' }],
    ['a malformed second number', { contactPhoneNumber2: '12ab' }],
    ['a description over 4000 characters', { productDetail: 'x'.repeat(4001) }],
  ])('answers 400 for %s', async (_case, fields) => {
    // A draft needs no contact, so this body is valid until the case's fields are spread over it,
    // and the 400 can only come from the field under test.
    const body = { productName: '白菜', fairID: fairA, status: 'DRA', ...fields };
    expect((await client.post('/product/create', body, alice.headers)).status).toBe(400);
  });

  it.each([
    ['an unknown fair', () => ({ fairID: '999999' }), 'FAIR_NOT_FOUND'],
    [
      'another user’s picture',
      async () => ({ productPictUrls: [await client.picture(bob.userId)] }),
      'PICTURE_INVALID',
    ],
    [
      'a head picture',
      async () => ({ productPictUrls: [await client.picture(alice.userId, 'userhead')] }),
      'PICTURE_INVALID',
    ],
    ['a picture path never uploaded', () => ({ productPictUrls: ['product/2026/01/none.jpg'] }), 'PICTURE_INVALID'],
    ['publishing without a contact', () => ({ status: 'PUB', contactName: '' }), 'CONTACT_REQUIRED'],
    ['publishing a malformed number', () => ({ status: 'PUB', contactPhoneNumber1: '139-abc' }), 'CONTACT_NO_INVALID'],
  ])('refuses %s', async (_case, fields, code) => {
    // A complete draft, so that each case breaks exactly one thing. The cases about contacts also
    // switch the status to PUB, since a draft is not held to those rules.
    const body = {
      productName: '白菜',
      fairID: fairA,
      status: 'DRA',
      contactName: '张三',
      contactPhoneNumber1: '13912345678',
    };
    // The fields are functions because the table is built before beforeAll has run, when client
    // and the users are not set yet. Awaiting works for the plain and the async ones alike.
    const res = await client.post('/product/create', { ...body, ...(await fields()) }, alice.headers);
    // Compares the whole body, so a refusal must carry exactly one code and no product id.
    expect(res.body).toEqual({ isSuccess: false, errors: [code] });
  });

  it('saves a draft without a contact, or with a number still half typed', async () => {
    // The same "139-abc" is refused with CONTACT_NO_INVALID when publishing. The check belongs to
    // publishing, not to saving.
    for (const contact of [{}, { contactName: '张', contactPhoneNumber1: '139-abc' }]) {
      const res = await client.post(
        '/product/create',
        { productName: '白菜', fairID: fairA, status: 'DRA', ...contact },
        alice.headers,
      );
      expect(res.body.isSuccess).toBe(true);
    }
  });

  it('keeps the type the seller chose, and tells it from the name otherwise', async () => {
    // The name alone would make this a vegetable: 白菜 and 种子 are equally long, and the vegetable
    // words come first in the table. Getting seedling back shows that the seller's choice wins.
    const chosen = await client.product(alice.headers, {
      fairID: fairA,
      productName: '白菜种子',
      productType: 'seedling',
    });
    const told = await client.product(alice.headers, { fairID: fairA, productName: '新鲜大白菜' });
    expect([(await get(chosen)).productType, (await get(told)).productType]).toEqual(['seedling', 'vegetable']);
  });

  it('answers 401 without a session', async () => {
    const res = await client.post('/product/create', { productName: '白菜', fairID: fairA, status: 'DRA' });
    expect(res.status).toBe(401);
  });
});

describe('POST /product/update', () => {
  it('appends new pictures, deletes removed ones with their files, and takes the same changes twice calmly', async () => {
    const first = await client.picture(alice.userId);
    const second = await client.picture(alice.userId);
    const id = await client.product(alice.headers, { fairID: fairA, productPictUrls: [first, second] });
    const [firstPict] = (await get(id)).productPicts;
    const third = await client.picture(alice.userId);
    const fourth = await client.picture(alice.userId);
    // The new pictures are listed fourth before third, against the order of upload, so the result
    // shows that the request decides the order.
    const change = {
      productID: id,
      productName: '新鲜大白菜 五毛一斤',
      fairID: fairA,
      status: 'DRA',
      newProductPictUrls: [fourth, third],
      deleteProductPictIDs: [firstPict.pictID],
    };
    // The second round sends a picture id that is already gone and paths the product already
    // holds. Both have to count as done, without an error and without adding the pictures again.
    for (let save = 0; save < 2; save++) {
      expect((await client.post('/product/update', change, alice.headers)).body).toEqual({
        isSuccess: true,
        errors: [],
      });
    }
    // Asked as alice, because the update turned the product into a draft, which only its owner can
    // read.
    const product = await get(id, alice.headers);
    expect(product.productPicts.map((p: { pictPath: string }) => p.pictPath)).toEqual([second, fourth, third]);
    expect(product).toMatchObject({ productName: '新鲜大白菜 五毛一斤', status: 'DRA' });
    // Removing the picture from the product must remove its file too, while the files of the kept
    // and the new ones stay.
    expect(stored(first)).toBe(false);
    expect([second, third, fourth].every(stored)).toBe(true);
  });

  it('refuses a picture that another product already shows', async () => {
    const shared = await client.picture(alice.userId);
    await client.product(alice.headers, { fairID: fairA, productPictUrls: [shared] });
    const other = await client.product(alice.headers, { fairID: fairA });
    const res = await client.post(
      '/product/update',
      { productID: other, productName: '白菜', fairID: fairA, status: 'DRA', newProductPictUrls: [shared] },
      alice.headers,
    );
    // Alice owns both the picture and the product, so ownership is not the reason. Were sharing
    // allowed, deleting one product would take away the file the other still shows.
    expect(res.body.errors).toEqual(['PICTURE_INVALID']);
  });

  it('publishing a draft makes it searchable, withdrawing it hides it again', async () => {
    const name = '独一无二的草莓';
    const id = await client.product(alice.headers, { fairID: fairA, productName: name, status: 'DRA' });
    // The name is used by no other case, so the total is 0 or 1. The same search is asked three
    // times, and a total kept from an earlier answer would show up as a wrong count.
    const found = async () => (await client.post('/product/search', { productName: name })).body.totalCount;
    expect(await found()).toBe(0);
    const publish = {
      productID: id,
      productName: name,
      fairID: fairA,
      status: 'PUB',
      contactName: '张三',
      contactPhoneNumber1: '13912345678',
    };
    await client.post('/product/update', publish, alice.headers);
    expect(await found()).toBe(1);
    await client.post('/product/cancelPublish', { productId: id }, alice.headers);
    expect(await found()).toBe(0);
  });
});

describe('owner checks', () => {
  let draft: string;
  let published: string;
  let picture: string;

  // Runs after the outer beforeAll, so alice and the fair exist by now. The cases below share
  // these goods and must leave them unchanged.
  beforeAll(async () => {
    picture = await client.picture(alice.userId);
    draft = await client.product(alice.headers, { fairID: fairA, productName: '爱丽丝的草稿', status: 'DRA' });
    published = await client.product(alice.headers, { fairID: fairA, productPictUrls: [picture] });
  });

  it.each([
    ['update', '/product/update', () => ({ productID: published, productName: '改了', fairID: fairA, status: 'DRA' })],
    ['cancel the publication of', '/product/cancelPublish', () => ({ productId: published })],
    ['delete', '/product/delete', () => ({ productIDs: [published] })],
    [
      'delete, among own goods,',
      '/product/delete',
      async () => ({ productIDs: [await client.product(bob.headers, { fairID: fairA }), published] }),
    ],
  ])('another user cannot %s a product', async (_case, url, body) => {
    // One product of another owner among the caller's own is enough to refuse the whole request.
    const res = await client.post(url, await body(), bob.headers);
    // The answer is the same as for a product that was deleted, so it does not reveal that the id
    // exists.
    expect(res.body).toEqual({ isSuccess: false, errors: ['PRODUCT_NOT_FOUND'] });
    // 新鲜大白菜 is the default name of client.product. Reading it back with the status shows that the
    // refused call changed nothing, and the next line shows the same for the picture file.
    expect(await get(published)).toMatchObject({ isSuccess: true, productName: '新鲜大白菜', status: 'PUB' });
    expect(stored(picture)).toBe(true);
  });

  it('keeps a draft from everybody but its owner, in the detail and in carts', async () => {
    expect((await get(draft, bob.headers)).errors).toEqual(['PRODUCT_NOT_FOUND']);
    expect((await get(draft)).errors).toEqual(['PRODUCT_NOT_FOUND']);
    expect((await get(draft, alice.headers)).productName).toBe('爱丽丝的草稿');
    // The published product could be added on its own. Sent along with the draft it is turned down
    // too, which the empty cart below confirms: all ids are added or none.
    const added = await client.post('/product/addToCart', { productIDs: [published, draft] }, bob.headers);
    expect(added.body.errors).toEqual(['PRODUCT_NOT_FOUND']);
    expect((await client.post('/product/searchCarts', {}, bob.headers)).body.totalCount).toBe(0);
  });

  it('lists only the caller’s own goods, cart and favourites', async () => {
    // Fills alice's cart and favourites first, since lists that were empty for everybody would
    // prove nothing about bob's.
    await client.post('/product/addToCart', { productIDs: [published] }, alice.headers);
    await client.post('/product/addToFavorite', { productIDs: [published] }, alice.headers);
    for (const url of ['/product/searchMyRecords', '/product/searchCarts', '/product/searchFavorites']) {
      const { body } = await client.post(url, { pageIndex: 1, pageSize: 50 }, bob.headers);
      expect(body.records.map((item: { productID: string }) => item.productID)).not.toContain(published);
    }
    // The owner's own list does include drafts, and gives the status under productStatus, not
    // status.
    const mine = (await client.post('/product/searchMyRecords', { pageSize: 50 }, alice.headers)).body;
    expect(mine.records).toContainEqual(expect.objectContaining({ productID: draft, productStatus: 'DRA' }));
  });

  it('a product in a cart drops out of it once its owner withdraws it', async () => {
    const id = await client.product(alice.headers, { fairID: fairA, productName: '要撤回的货' });
    await client.post('/product/addToCart', { productIDs: [id] }, bob.headers);
    // Counts bob's whole cart, which relies on the cases before having left it empty.
    const inCart = async () => (await client.post('/product/searchCarts', {}, bob.headers)).body.records.length;
    expect(await inCart()).toBe(1);
    await client.post('/product/cancelPublish', { productId: id }, alice.headers);
    // Bob removed nothing himself: the cart shows a product only while it is published.
    expect(await inCart()).toBe(0);
  });

  it('deleting goods removes their stored pictures', async () => {
    const own = await client.picture(alice.userId);
    const id = await client.product(alice.headers, { fairID: fairA, productPictUrls: [own] });
    expect((await client.post('/product/delete', { productIDs: [id] }, alice.headers)).body.isSuccess).toBe(true);
    expect(stored(own)).toBe(false);
    // Asked as the owner on purpose. Anyone else would get the same answer for a mere draft, so
    // only alice's view proves the product is gone.
    expect((await get(id, alice.headers)).errors).toEqual(['PRODUCT_NOT_FOUND']);
  });
});

describe('favourites and cart', () => {
  it('adding and removing are idempotent, and the detail tells the signed-in user', async () => {
    const id = await client.product(alice.headers, { fairID: fairA });
    // Covers both kinds of duplicate: the id stands twice in one request, and the request is sent
    // twice.
    for (let i = 0; i < 2; i++) {
      expect((await client.post('/product/addToFavorite', { productIDs: [id, id] }, bob.headers)).body.isSuccess).toBe(
        true,
      );
    }
    const favourites = (await client.post('/product/searchFavorites', { pageSize: 50 }, bob.headers)).body;
    expect(favourites.records.filter((item: { productID: string }) => item.productID === id)).toHaveLength(1);
    expect((await get(id, bob.headers)).isFavorite).toBe(true);
    // The flag belongs to the user who asks, not to the product, so bob's favourite must not show
    // for alice.
    expect((await get(id, alice.headers)).isFavorite).toBe(false);
    // The second removal finds nothing left to delete and must still succeed.
    for (let i = 0; i < 2; i++) {
      expect((await client.post('/product/deleteFromFavorite', { productIDs: [id] }, bob.headers)).body.isSuccess).toBe(
        true,
      );
    }
    expect((await get(id, bob.headers)).isFavorite).toBe(false);
  });

  it.each([
    ['an empty list', { productIDs: [] }],
    ['ids that are not digits', { productIDs: ['1; drop table products'] }],
    ['the wrong key', { productID: ['1'] }],
  ])('answers 400 for %s', async (_case, body) => {
    // Alice is signed in, so the 400 is about the body and cannot be mistaken for a missing
    // session.
    expect((await client.post('/product/addToCart', body, alice.headers)).status).toBe(400);
  });

  it.each(['/product/searchCarts', '/product/addToFavorite', '/product/searchMyRecords'])(
    '%s answers 401 without a session',
    async (url) => {
      // One well-formed id list goes to all three routes, so the missing session is what gets
      // refused.
      expect((await client.post(url, { productIDs: ['1'] })).status).toBe(401);
    },
  );
});

describe('POST /product/SearchAssessment', () => {
  it('pages the assessments of a visible product, newest first', async () => {
    const id = await client.product(alice.headers, { fairID: fairA });
    // All three rows share this time, so created_at cannot order them. Getting 3 before 2 below
    // needs a tie-break that puts the later row first.
    const at = new Date().toISOString();
    await server.app.db
      .insertInto('product_assessments')
      .values(
        [1, 2, 3].map((score) => ({
          product_id: Number(id),
          user_id: bob.userId,
          score,
          content: `评价${score}`,
          created_at: at,
        })),
      )
      .execute();
    const { body } = await client.post('/product/SearchAssessment', { productID: id, pageIndex: 1, pageSize: 2 });
    // The total counts all three assessments although the page holds two.
    expect(body.totalCount).toBe(3);
    expect(body.records.map((r: { score: number }) => r.score)).toEqual([3, 2]);
    // Once the product is withdrawn its assessments disappear as well, even for bob, who wrote
    // them. The answer is an empty page, not an error.
    await client.post('/product/cancelPublish', { productId: id }, alice.headers);
    expect((await client.post('/product/SearchAssessment', { productID: id }, bob.headers)).body).toEqual({
      totalCount: 0,
      records: [],
    });
  });
});
