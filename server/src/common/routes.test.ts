/*
 * Checks the reference routes over injected requests, mostly against one server shared by the
 * whole file. Lists are read through list, which builds on get, so status and shape are verified
 * before a test looks at the content. The address tests walk from provinces to cities to
 * districts, using each answered value as the next query. The limit tests start a second server
 * with their own settings, and the caching tests use raw responses because they also expect 304
 * and 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CodeItem } from '@quellan/protocol/common';
import {
  AUDIT_STATUSES,
  PRODUCT_FILTER_TYPES,
  PRODUCT_SORT_TYPES,
  PRODUCT_TYPES,
  CodeItemList,
} from '@quellan/protocol/reference';
import { Value } from 'typebox/value';
import { readSettings } from '../settings.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { uploadLimitKb } from './upload-limits.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(path: string): Promise<unknown> {
  // The shared headers carry what the API asks of a client; without them the same request gets a
  // 401.
  const res = await server.app.inject({ url: `/api/common/${path}`, headers: server.headers });
  expect(res.statusCode, path).toBe(200);
  return res.json();
}

async function list(path: string): Promise<CodeItem[]> {
  const body = await get(path);
  // Throwing on a wrong shape also narrows the unknown body to CodeItem[], so no cast is needed.
  if (!Value.Check(CodeItemList, body)) throw new Error(`${path} did not answer a list of {value, text}`);
  return body;
}

const values = (items: CodeItem[]) => items.map((item) => item.value);
const texts = (items: CodeItem[]) => items.map((item) => item.text);
const unique = (items: string[]) => new Set(items).size === items.length;

describe('address lists', () => {
  it('chain provinces, cities and districts consistently over the whole country', async () => {
    const provinces = await list('GetAllProvinces');
    expect(provinces).toHaveLength(31);
    expect(provinces[0]).toEqual({ value: '11', text: '北京市' });
    // Collects district codes across all provinces, so a district listed under two cities is
    // caught even when the cities lie in different provinces.
    const reached = new Set<string>();
    for (const province of provinces) {
      const cities = await list(`GetAllCities?provinceID=${province.value}`);
      expect(cities.length, province.text).toBeGreaterThan(0);
      // The cascade finds an identifier by its name, so names must be unique within a list.
      expect(unique(texts(cities)), province.text).toBe(true);
      for (const city of cities) {
        // Only the province prefix is compared, because city codes differ in length: 1101 has four
        // digits, while 419001, a county-level city shown as a city, has six.
        expect(city.value.startsWith(province.value), city.text).toBe(true);
        // These names belong to grouping rows of the raw data, which the address book replaces by
        // the municipality or by the cities they group.
        expect(city.text).not.toMatch(/^(市辖区|县)$|直辖县级行政区划/);
        const districts = await list(`GetAllCityDistricts?cityID=${city.value}`);
        expect(districts.length, city.text).toBeGreaterThan(0);
        expect(unique(texts(districts)), city.text).toBe(true);
        for (const district of districts) {
          expect(district.value).toMatch(/^\d{6}$/);
          // The city's code would be too strict a prefix here: 500229 is listed under city 5001.
          expect(district.value.startsWith(province.value)).toBe(true);
          expect(reached.has(district.value), district.text).toBe(false);
          reached.add(district.value);
        }
      }
    }
    // The total catches districts dropped on the way, which the checks inside the loops cannot
    // notice.
    expect(reached.size).toBe(2978);
  });

  it.each([
    ['a municipality is its own single city', 'GetAllCities?provinceID=11', [{ value: '1101', text: '北京市' }]],
    ['重庆 merges its districts and counties', 'GetAllCities?provinceID=50', [{ value: '5001', text: '重庆市' }]],
    [
      'a county-level city of its province is its own district',
      'GetAllCityDistricts?cityID=419001',
      [{ value: '419001', text: '济源市' }],
    ],
  ])('%s', async (_case, path, expected) => {
    expect(await list(path)).toEqual(expected);
  });

  // The second and fourth rows show the municipality merge: both 110101 and 500229 are found under
  // the one city their municipality keeps.
  it.each([
    ['GetAllCities?provinceID=41', { value: '419001', text: '济源市' }],
    ['GetAllCities?provinceID=46', { value: '469005', text: '文昌市' }],
    ['GetAllCityDistricts?cityID=1101', { value: '110101', text: '东城区' }],
    ['GetAllCityDistricts?cityID=5001', { value: '500229', text: '城口县' }],
    ['GetAllCityDistricts?cityID=3205', { value: '320506', text: '吴中区' }],
  ])('%s holds %o', async (path, entry) => {
    expect(await list(path)).toContainEqual(entry);
  });

  // Unknown keys give an empty list, not an error. A missing parameter is looked up as an empty
  // string, and codes of the wrong level find nothing: 1101 is a city, 11 a province, 110101 a
  // district. City 5002 is empty because its counties are listed under 5001. The names toString
  // and __proto__ would hit inherited members if the lookup were a plain object instead of a Map.
  it.each([
    'GetAllCities',
    'GetAllCities?provinceID=',
    'GetAllCities?provinceID=99',
    'GetAllCities?provinceID=1101',
    'GetAllCities?provinceID=toString',
    'GetAllCityDistricts',
    'GetAllCityDistricts?cityID=11',
    'GetAllCityDistricts?cityID=5002',
    'GetAllCityDistricts?cityID=110101',
    'GetAllCityDistricts?cityID=__proto__',
  ])('answers [] for %s', async (path) => {
    expect(await list(path)).toEqual([]);
  });
});

describe('reference lists', () => {
  it.each([
    'getContactRelationships',
    'GetProductTypes',
    'GetProductFilterTypes',
    'GetProductSortTypes',
    'getProductCountTypes',
    'getSalePriceTypes',
    'GetSecurityQuestions',
    'GetAppLanguages',
    'getNations',
    'getGenders',
    'getAuditStatusList',
  ])('%s is a bare list of distinct {value, text} entries', async (path) => {
    const items = await list(path);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      // Sorted, so that the order of the keys does not matter while an extra or missing key still
      // fails.
      expect(Object.keys(item).sort()).toEqual(['text', 'value']);
      expect(item.value).not.toBe('');
      expect(item.text).not.toBe('');
    }
    expect(unique(values(items))).toBe(true);
    expect(unique(texts(items))).toBe(true);
  });

  it.each([
    ['GetProductTypes', PRODUCT_TYPES],
    ['GetProductFilterTypes', PRODUCT_FILTER_TYPES],
    ['GetProductSortTypes', PRODUCT_SORT_TYPES],
    ['getAuditStatusList', AUDIT_STATUSES],
  ])('%s offers exactly the codes the searches and records understand', async (path, codes) => {
    // Order counts as well: toEqual compares the codes position by position.
    expect(values(await list(path))).toEqual([...codes]);
  });

  it('starts the sort list with auto and the languages with Simplified Chinese', async () => {
    expect((await list('GetProductSortTypes'))[0]?.value).toBe('auto');
    expect((await list('GetAppLanguages'))[0]).toEqual({ value: 'zh-CN', text: '简体中文' });
  });

  it('gives genders as the one-letter codes of the identity form', async () => {
    expect(await list('getGenders')).toEqual([
      { value: 'M', text: '男' },
      { value: 'F', text: '女' },
    ]);
  });

  it('lists the 56 nations, 汉族 first', async () => {
    const nations = await list('getNations');
    expect(nations).toHaveLength(56);
    expect(nations[0]).toEqual({ value: '01', text: '汉族' });
    expect(nations[55]).toEqual({ value: '56', text: '基诺族' });
    expect(texts(nations).every((name) => name.endsWith('族'))).toBe(true);
  });

  it('offers enough security questions for three different ones, and price units per count unit', async () => {
    expect((await list('GetSecurityQuestions')).length).toBeGreaterThanOrEqual(8);
    const units = texts(await list('getProductCountTypes'));
    // Each price unit is built from the count unit at the same position, for example 元/斤 from 斤,
    // so both lists must keep the same length and order.
    expect(texts(await list('getSalePriceTypes'))).toEqual(units.map((unit) => `元/${unit}`));
    expect(units).toEqual(expect.arrayContaining(['斤', '公斤', '个', '只', '箱', '袋', '捆']));
  });

  it('needs the AppSecret but no sign-in', async () => {
    // Sent without any headers, unlike the requests made through get.
    const res = await server.app.inject({ url: '/api/common/GetProductTypes' });
    expect(res.statusCode).toBe(401);
  });
});

describe('upload size limits', () => {
  // Every limit has a number of its own, so a route that read a neighbouring setting would answer
  // the wrong one.
  const limits = [
    ['GetMaxUploadFileSize', 'MAX_UPLOAD_FILE_KB', '3001'],
    ['GetMaxUploadImageSize', 'MAX_UPLOAD_IMAGE_KB', '3002'],
    ['GetMaxUserHeadImgSize', 'MAX_USER_HEAD_IMG_KB', '3003'],
    ['GetMaxUserIDImgSize', 'MAX_USER_ID_IMG_KB', '3004'],
    ['GetMaxProductImgSize', 'MAX_PRODUCT_IMG_KB', '3005'],
  ] as const;
  let configured: TestServer;
  beforeAll(async () => {
    // The values go through readSettings as environment strings, so the tests cover the whole way
    // from the variable's name to the route's answer.
    const env = Object.fromEntries(limits.map(([, name, kb]) => [name, kb]));
    const { maxUploadFileKb, maxUploadImageKb, maxUserHeadImgKb, maxUserIdImgKb, maxProductImgKb } = readSettings(env);
    configured = await startTestServer({
      maxUploadFileKb,
      maxUploadImageKb,
      maxUserHeadImgKb,
      maxUserIdImgKb,
      maxProductImgKb,
    });
  });
  afterAll(() => configured.close());

  it.each(limits)('%s answers the bare number of %s', async (path, _name, kb) => {
    const res = await configured.app.inject({ url: `/api/common/${path}`, headers: configured.headers });
    expect(res.statusCode).toBe(200);
    // Compares the raw body: a JSON number is just its digits, so quotes or a wrapping object
    // would fail.
    expect(res.body).toBe(kb);
  });

  it('defaults to limits whose Base64 fits the request body limit', async () => {
    const defaults = readSettings({});
    for (const path of limits.map(([path]) => path)) {
      const kb = await get(path);
      expect(typeof kb).toBe('number');
      // Base64 turns 3 bytes into 4 characters: a limit of 3000 KB is 3,072,000 bytes and becomes
      // 4,096,000 characters. The result must stay strictly below the body limit, as the request
      // holds more than the picture.
      expect((Number(kb) * 1024 * 4) / 3).toBeLessThan(defaults.bodyLimitBytes);
    }
  });

  // Ties the number the app is told to the one uploadLimitKb gives for that category. A message
  // upload goes by the general file limit, 3001 here.
  it.each([
    ['userhead', 'GetMaxUserHeadImgSize'],
    ['product', 'GetMaxProductImgSize'],
    ['message', 'GetMaxUploadFileSize'],
  ] as const)('checks a %s upload against the limit the app reads from %s', async (category, path) => {
    const res = await configured.app.inject({ url: `/api/common/${path}`, headers: configured.headers });
    expect(uploadLimitKb(configured.settings, category)).toBe(res.json());
  });
});

describe('caching', () => {
  // Answers the raw response without checking its status, which get would insist is 200.
  const ask = (path: string, headers: Record<string, string> = server.headers) =>
    server.app.inject({ url: `/api/common/${path}`, headers });

  // One route of each kind: a fixed list, an address list looked up by query, and a size limit.
  it.each(['GetProductTypes', 'GetAllCities?provinceID=37', 'GetMaxProductImgSize'])(
    '%s is kept by the browser and revalidated with its ETag',
    async (path) => {
      const first = await ask(path);
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('private, max-age=3600');
      const tag = first.headers['etag'];
      // The pattern wants a quoted strong tag; a weak one, starting with W/, would not match.
      expect(tag).toMatch(/^".+"$/);

      const again = await ask(path, { ...server.headers, 'if-none-match': String(tag) });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');

      // A tag that does not match must bring the full list again, or a browser would keep an
      // outdated one.
      const stale = await ask(path, { ...server.headers, 'if-none-match': '"other"' });
      expect(stale.statusCode).toBe(200);
      expect(stale.json()).toEqual(first.json());
    },
  );

  it('gives different lists different tags, and never marks a refusal cacheable', async () => {
    const [types, sorts] = await Promise.all([ask('GetProductTypes'), ask('GetProductSortTypes')]);
    expect(types.headers['etag']).not.toBe(sorts.headers['etag']);

    // The empty object replaces the default headers, so the request is refused. The cache header
    // is set on status 200 alone; on a 401 it would let the browser repeat the refusal for up to
    // an hour.
    const refused = await ask('GetProductTypes', {});
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['cache-control']).toBeUndefined();
  });
});
