/*
 * Checks that list answers carry an ETag and that a request naming it gets an empty 304 while the
 * list is unchanged. Most tests first fetch a list for its tag, then repeat the request with
 * If-None-Match and compare status, body and tag. They share one server with demo data, and some
 * of them change products or users, so each test takes fresh tags rather than relying on an
 * earlier one's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer;
let fairId: string;

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true });
  const fair = await server.app.db.selectFrom('fairs').select('id').orderBy('id').executeTakeFirstOrThrow();
  fairId = String(fair.id);
}, 60_000);
afterAll(() => server.close());

const FIRST_PAGE = { pageIndex: 1, pageSize: 10 };

/**
 * Headers given by the caller are spread last, so they can add to or replace the server's usual
 * ones.
 */
function ask(url: string, payload: object, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'POST', url: `/api${url}`, headers: { ...server.headers, ...headers }, payload });
}

async function tagged(url: string, payload: object, headers: Record<string, string> = {}) {
  const first = await ask(url, payload, headers);
  expect(first.statusCode, url).toBe(200);
  const tag = String(first.headers['etag']);
  // The tag must be weak (W/ before the quotes), since compressed and plain forms of one answer
  // share it.
  expect(tag, url).toMatch(/^W\/".+"$/);
  return { tag, body: first.body };
}

describe('lists the app keeps as last seen', () => {
  // The daily detail's payload is a function because this table is built before beforeAll has set
  // fairId.
  it.each([
    ['/product/search', FIRST_PAGE],
    ['/PreSaleProduct/search', FIRST_PAGE],
    ['/fairNews/search', FIRST_PAGE],
    ['/govNews/search', { ...FIRST_PAGE, status: 'PUB' }],
    ['/fair/GetDailyDetail', () => ({ fairId })],
  ] as const)('%s answers 304 without a body while unchanged, the whole list otherwise', async (url, make) => {
    const payload = typeof make === 'function' ? make() : make;
    const { tag, body } = await tagged(url, payload);

    // Four conditions that must match: the tag as sent, the tag without its weak prefix, the tag
    // in a list after an older one, and the star that matches any tag.
    for (const ifNoneMatch of [tag, tag.replace(/^W\//, ''), `"older", ${tag}`, '*']) {
      const again = await ask(url, payload, { 'if-none-match': ifNoneMatch });
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['etag']).toBe(tag);
    }
    const stale = await ask(url, payload, { 'if-none-match': 'W/"older"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(body);
  });

  it('sends the whole list once it has changed, with a new tag', async () => {
    const { tag, body } = await tagged('/product/search', FIRST_PAGE);
    const newest = (JSON.parse(body) as { records: { productName: string }[] }).records[0]?.productName ?? '';
    // The renamed product is the first on the page just fetched, so the change is sure to alter
    // that page's body and with it the digest.
    await server.app.db
      .updateTable('products')
      .set({ product_name: '刚改名的新鲜鸡蛋' })
      .where('product_name', '=', newest)
      .execute();

    const changed = await ask('/product/search', FIRST_PAGE, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().records[0].productName).toBe('刚改名的新鲜鸡蛋');
    expect(changed.headers['etag']).not.toBe(tag);
  });

  it("confirms only the caller's own answer: another page or another account's list comes whole", async () => {
    const first = await tagged('/product/search', FIRST_PAGE);
    // The tag is a digest of the first page, so it can't confirm the second, though the route is
    // the same.
    const second = await ask('/product/search', { ...FIRST_PAGE, pageIndex: 2 }, { 'if-none-match': first.tag });
    expect(second.statusCode).toBe(200);
    expect(second.json().records.length).toBeGreaterThan(0);

    // Goods near home depend on whose home it is: nothing is on sale in this resident's district.
    const local = { ...FIRST_PAGE, productSubType: 'local' };
    const resident = await signedInUser(server);
    await server.app.db
      .updateTable('users')
      .set({ address_province: '99', address_city: '9999', address_area: '999999' })
      .where('id', '=', resident.userId)
      .execute();
    const ofResident = await tagged('/product/search', local, { Token: resident.token });
    const ofGuest = await tagged('/product/search', local);
    // If both lists were equal, their tags would be too, and the loop below would rightly get
    // 304s.
    expect(ofResident.body).not.toBe(ofGuest.body);
    // Each caller presents the other's tag and must still get its own list in full.
    for (const [headers, otherTag, own] of [
      [{}, ofResident.tag, ofGuest.body],
      [{ Token: resident.token }, ofGuest.tag, ofResident.body],
    ] as const) {
      const answer = await ask('/product/search', local, { ...headers, 'if-none-match': otherTag });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(own);
    }
  });

  it('keeps its tag through compression', async () => {
    const plain = await tagged('/product/search', FIRST_PAGE);
    // The hook tags only string payloads, so it has to see the text before compression does. Equal
    // tags here show that it did.
    const packed = await ask('/product/search', FIRST_PAGE, { 'accept-encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['etag']).toBe(plain.tag);
    const again = await ask('/product/search', FIRST_PAGE, { 'accept-encoding': 'br', 'if-none-match': plain.tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('lets the packaged app, on an origin of its own, send the condition and read the tag', async () => {
    const origin = 'http://localhost';
    // A browser sends this preflight before a cross-origin request with such headers, and drops
    // the request if if-none-match isn't allowed.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/product/search',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'appsecret,content-type,if-none-match',
      },
    });
    expect(preflight.headers['access-control-allow-headers']).toContain('if-none-match');
    const answer = await ask('/product/search', FIRST_PAGE, { origin });
    // Scripts on another origin can't read the ETag header unless the answer exposes it.
    expect(answer.headers['access-control-expose-headers']).toBe('ETag');
  });

  it('tags neither a refusal nor any other route, and a condition changes nothing there', async () => {
    // The star matches any tag, so a refusal or an ordinary route that was tagged by mistake would
    // show up as a 304.
    const refused = await ask('/product/search', { pageIndex: 'one' }, { 'if-none-match': '*' });
    expect(refused.statusCode).toBe(400);
    expect(refused.headers['etag']).toBeUndefined();

    // Sent without the server's usual headers, so it is refused with 401 even though the route
    // itself is conditional.
    const signedOut = await server.app.inject({
      method: 'POST',
      url: '/api/product/search',
      payload: FIRST_PAGE,
      headers: { 'if-none-match': '*' },
    });
    expect(signedOut.statusCode).toBe(401);

    const record = await ask('/product/get', { productId: '1' }, { 'if-none-match': '*' });
    expect(record.statusCode).toBe(200);
    expect(record.headers['etag']).toBeUndefined();
  });
});
