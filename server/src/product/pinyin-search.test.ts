/*
 * Asks the goods and contact searches of one test server for names by Chinese text, full pinyin
 * and initials. The setup stores the goods and contacts under a single owner, and both finder
 * helpers answer sorted names, so the expectations do not depend on the order of results. Later
 * cases share that database: one adds and renames a product, and the last blanks the stored pinyin
 * and has the migration fill it in again. They therefore rely on the names the earlier cases left
 * behind.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinyinForms } from '../db/name-forms.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { marketplaceClient } from '../../test/marketplace-client.js';

let server: TestServer;
let owner: Awaited<ReturnType<typeof signedInUser>>;

const GOODS = ['大白菜', '百草膏', '老王家的苹果', '重阳糕', '长豆角', 'Apple Juice', '绿豆'];
const CONTACTS = ['老王', '王建国', '李秀英', '重庆张师傅'];

beforeAll(async () => {
  server = await startTestServer();
  const client = marketplaceClient(server);
  owner = await signedInUser(server);
  const fairID = await client.fair('甲集');
  for (const productName of GOODS) await client.product(owner.headers, { fairID, productName });
  for (const contactName of CONTACTS) {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/contact/create',
      headers: owner.headers,
      payload: {
        contactName,
        contactNo: '13912345678',
        relationship: '朋友',
        addressProvince: '山东省',
        addressCity: '淄博市',
        addressArea: '桓台县',
        addressDetail: '王庄村12号',
      },
    });
    expect(res.json()).toMatchObject({ isSuccess: true });
  }
}, 60_000);
afterAll(() => server.close());

async function goodsFound(productName: string, more: object = {}): Promise<string[]> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/product/search',
    headers: server.headers,
    payload: { productName, pageIndex: 1, pageSize: 20, ...more },
  });
  const body = res.json();
  // Holds only while the matches fit on one page of 20. It also makes each caller check the total,
  // so a stale total fails here even when the records are right.
  expect(body.totalCount).toBe(body.records.length);
  return body.records.map((r: { productName: string }) => r.productName).sort();
}

async function contactsFound(contactName: string): Promise<string[]> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/contact/search',
    headers: owner.headers,
    payload: { contactName, pageIndex: 1, pageSize: 20 },
  });
  return res
    .json()
    .records.map((r: { contactName: string }) => r.contactName)
    .sort();
}

describe('search by pinyin and initials', () => {
  it.each([
    ['full pinyin', 'baicai', ['大白菜']],
    ['syllables with blanks, in capitals', 'Bai Cai', ['大白菜']],
    // Initials stand for sounds: 百草膏 is bcg.
    ['part of the initials', 'bc', ['大白菜', '百草膏']],
    ['all the initials', 'dbc', ['大白菜']],
    ['the Chinese text', '白菜', ['大白菜']],
    ['initials of a name inside a longer one', 'lw', ['老王家的苹果']],
    ['重 read as zhong', 'zhongyang', ['重阳糕']],
    ['重 read as chong', 'chongyang', ['重阳糕']],
    ['长 read as chang and as zhang', 'cdj', ['长豆角']],
    ['长 read as zhang', 'zhangdou', ['长豆角']],
    ['ü typed as v', 'lvdou', ['绿豆']],
    ['Latin text of a name, as before', 'apple', ['Apple Juice']],
    ['Latin pieces found in the name and in pinyin alike', 'pp', ['Apple Juice']],
    ['mixed text, matched as written', '白c', []],
    ['Latin text with a blank, found in the name as written', 'e J', ['Apple Juice']],
    ['nonsense', 'xqzv', []],
    ['a pinyin-like text no name reads as', 'baicaix', []],
  ])('finds goods by %s (%s)', async (_case, text, want) => {
    expect(await goodsFound(text)).toEqual(want);
    // The same in another order, read along another index.
    expect(await goodsFound(text, { sortType: 'priceAsc' })).toEqual(want);
  });

  it('counts a product once when both its name and its pinyin hold a short text', async () => {
    // "a" is in "Apple" and in the pinyin of most of these names.
    const found = await goodsFound('a');
    expect(found).toContain('Apple Juice');
    // The names in GOODS are all different, so a name that came back twice would be one product
    // listed twice.
    expect(new Set(found).size).toBe(found.length);
  });

  it.each([
    ['initials', 'lw', ['老王']],
    ['full pinyin', 'laowang', ['老王']],
    ['a surname in any name', 'wang', ['王建国', '老王']],
    ['重 read as chong', 'chongqing', ['重庆张师傅']],
    ['the Chinese text', '王', ['王建国', '老王']],
    ['nonsense', 'qqq', []],
  ])('finds contacts by %s (%s)', async (_case, text, want) => {
    expect(await contactsFound(text)).toEqual(want.sort());
  });

  it('keeps a renamed product’s pinyin with its name', async () => {
    const client = marketplaceClient(server);
    const fairID = await client.fair('乙集');
    const productID = await client.product(owner.headers, { fairID, productName: '黄瓜' });
    // hg are the initials of 黄瓜. Finding it first shows that the empty answer after the rename
    // comes from the rename.
    expect(await goodsFound('hg')).toEqual(['黄瓜']);
    const res = await client.post(
      '/product/update',
      {
        productID,
        productName: '西葫芦',
        fairID,
        status: 'PUB',
        contactName: '张三',
        contactPhoneNumber1: '13912345678',
      },
      owner.headers,
    );
    expect(res.body.isSuccess).toBe(true);
    // The old initials must go as well as the new ones arrive: 西葫芦 reads xhl, and a leftover hg
    // would still lead to it.
    expect(await goodsFound('hg')).toEqual([]);
    expect(await goodsFound('xhl')).toEqual(['西葫芦']);
  });
});

describe('pinyin forms', () => {
  it('hold full pinyin and initials of every reading, capped for names of many such characters', () => {
    expect(pinyinForms('重').split(' ').sort()).toEqual(['c', 'chong', 'z', 'zhong']);
    // Only the Chinese character gives forms, its full pinyin and its initial; Latin letters,
    // digits and blanks add none.
    expect(pinyinForms('Apple 5斤')).toBe('jin j');
    expect(pinyinForms('Apple')).toBe('');
    // With just two readings for each of the eight characters there would be 2^8 = 256
    // combinations, so without the cap the forms would multiply with every such character.
    expect(pinyinForms('长行长行长行长行').split(' ').length).toBeLessThanOrEqual(32);
  });

  it('are filled in for goods and contacts stored before they existed', async () => {
    // As a migration finds them: the column empty, the pinyin pieces missing.
    await sql`UPDATE products SET name_pinyin = ''`.execute(server.app.db);
    await sql`UPDATE contacts SET name_pinyin = ''`.execute(server.app.db);
    // Only the piece "bc" is removed, which is enough to make that search come up empty.
    await sql`DELETE FROM product_name_grams WHERE gram = 'bc'`.execute(server.app.db);
    // Totals are kept until the catalogue moves on; a migration runs before any is kept.
    const moveOn = () => sql`UPDATE product_catalog_version SET version = version + 1`.execute(server.app.db);
    // The search for "bc" in an earlier case found two goods. Were that total still in use, it
    // would not match the empty records and goodsFound would fail.
    await moveOn();
    expect(await goodsFound('bc')).toEqual([]);
    expect(await goodsFound('baicai')).toEqual([]);
    const migration = await import('../db/migrations/013_pinyin.js');
    const db = server.app.db as unknown as Kysely<unknown>;
    await migration.fill(db, 'products');
    await migration.fill(db, 'contacts');
    // The two empty searches above may have left totals of 0 behind, so the version has to move
    // once more after the fill.
    await moveOn();
    expect(await goodsFound('bc')).toEqual(['大白菜', '百草膏']);
    expect(await goodsFound('baicai')).toEqual(['大白菜']);
    expect(await contactsFound('lw')).toEqual(['老王']);
  });
});
