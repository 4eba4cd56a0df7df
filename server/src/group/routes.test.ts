/*
 * Drives the organisation search and detail routes through injected requests, against a server
 * filled with known organisations. The setup stores three approved ones and one each that is
 * pending, rejected and deleted, and keeps their ids by key. The tests only read, so they can
 * share that one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { fairStore } from '../fair/store.js';
import { groupStore } from './store.js';

let server: TestServer;
const ids: Record<string, string> = {};

const post = async (url: string, payload: object) => {
  const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers: server.headers, payload });
  return { status: res.statusCode, body: res.json() };
};

beforeAll(async () => {
  server = await startTestServer();
  const fair = await fairStore(server.app.db).create({ fairName: '起凤大集' }, []);
  const groups = groupStore(server.app.db);
  const address = { country: '中国', province: '山东省', city: '淄博市', cityDistrict: '桓台县' };
  // No status is given for the first three organisations, yet the searches expect them as
  // approved, so they rest on the store's default.
  ids['township'] = String(
    await groups.create({
      groupName: '起凤镇人民政府',
      ...address,
      address: '政府街1号',
      fairId: fair,
      contactNo: '0533-1',
    }),
  );
  ids['bureau'] = String(await groups.create({ groupName: '桓台县农业农村局', ...address, address: '少海路99号' }));
  ids['centre'] = String(await groups.create({ groupName: '田庄镇市场服务中心', cityDistrict: '高青县' }));
  // These carry the fair too and their names also begin with 起凤镇, so a search by name or fair that
  // ignored the status would list four organisations instead of one.
  for (const status of ['PENDING', 'REJECTED', 'DELETED'] as const) {
    ids[status] = String(await groups.create({ groupName: `起凤镇${status}协会`, status, fairId: fair }));
  }
  ids['fair'] = String(fair);
});

afterAll(() => server.close());

describe('POST /group/search', () => {
  const names = (body: { records: { groupName: string }[] }) => body.records.map((r) => r.groupName);

  // Names are compared in order, and that order is not the order of creation, so sorting is
  // checked as well. The % case would list all three if it acted as a wildcard.
  it.each([
    [
      'no filter, whole list',
      { pageIndex: 1, pageSize: 99999 },
      ['桓台县农业农村局', '田庄镇市场服务中心', '起凤镇人民政府'],
    ],
    ['part of the name', { groupName: '起凤' }, ['起凤镇人民政府']],
    ['an address line (district)', { address: '高青' }, ['田庄镇市场服务中心']],
    ['the street', { address: '少海路' }, ['桓台县农业农村局']],
    [
      'empty and null filters mean none',
      { groupName: '', address: null, fairID: '' },
      ['桓台县农业农村局', '田庄镇市场服务中心', '起凤镇人民政府'],
    ],
    ['wildcards are plain characters', { groupName: '%' }, []],
  ])('lists approved organisations only: %s', async (_, filter, expected) => {
    const { status, body } = await post('/group/search', filter);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
    expect(body.totalCount).toBe(expected.length);
  });

  it('narrows to a fair and pages', async () => {
    expect(names((await post('/group/search', { fairID: ids['fair'] })).body)).toEqual(['起凤镇人民政府']);
    // Three matches in pages of two leave one record on page 2, while totalCount still counts all
    // three.
    const second = await post('/group/search', { pageIndex: 2, pageSize: 2 });
    expect(second.body).toMatchObject({ totalCount: 3, records: [{ groupName: '起凤镇人民政府' }] });
    // The whole record is compared, so a stored field that lists leave out, such as contactNo,
    // would fail here if it appeared.
    expect(second.body.records[0]).toEqual({
      groupID: ids['township'],
      groupName: '起凤镇人民政府',
      country: '中国',
      province: '山东省',
      city: '淄博市',
      cityDistrict: '桓台县',
      address: '政府街1号',
    });
  });

  it.each([{ groupName: 'x'.repeat(201) }, { fairID: 'abc' }, { pageIndex: 0 }])(
    'refuses %j with 400',
    async (body) => {
      expect((await post('/group/search', body)).status).toBe(400);
    },
  );
});

describe('POST /group/get', () => {
  it.each([
    ['PENDING', true, []],
    ['REJECTED', true, []],
    ['DELETED', false, ['GROUP_DELETED']],
  ])('answers a %s organisation with its status', async (status, isSuccess, errors) => {
    const { body } = await post('/group/get', { groupId: ids[status] });
    expect(body).toMatchObject({ isSuccess, errors, status, groupName: `起凤镇${status}协会` });
  });

  it('answers the whole detail of an approved organisation', async () => {
    const { body } = await post('/group/get', { groupId: ids['township'] });
    expect(body).toMatchObject({ isSuccess: true, status: 'APPROVED', contactNo: '0533-1', address: '政府街1号' });
  });

  // The empty id is turned away before the store is asked, the unknown one after a lookup; both
  // give the empty record with a 200.
  it.each([{ groupId: '999999' }, { groupId: '' }])('refuses %j, keeping the shape', async (payload) => {
    const { status, body } = await post('/group/get', payload);
    expect(status).toBe(200);
    expect(body).toMatchObject({ isSuccess: false, errors: ['GROUP_NOT_FOUND'], groupName: '', status: '' });
  });
});
