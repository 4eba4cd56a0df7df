/*
 * Sends lunar-calendar requests to one running test server and checks the wording, the repeat
 * answers, the required secret and the refusals. The server starts once before the tests and
 * closes after them, and `get` reduces a response to its status and parsed body. Expected words
 * are written out by hand, except for one day whose expectation comes from the library itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Solar } from 'lunar-typescript';
import { startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The default headers apply only when the argument is left out, so passing `{}` really sends none
 * of them.
 */
const get = async (payload: object, headers = server.headers) => {
  const res = await server.app.inject({ method: 'POST', url: '/api/nongli/get', headers, payload });
  return { status: res.statusCode, body: res.json() };
};

describe('POST /nongli/get', () => {
  // The two rows around the Spring Festival pin where the year's name turns: 2026-2-16 is still 乙巳
  // and 2026-2-17 is 丙午, though the solar term 立春 in early February has passed for both.
  it.each([
    ['the Spring Festival of 2026', '2026-2-17', '星期二', '正月', '初一', '丙午'],
    ['a day of the leap sixth month of 2025', '2025-7-25', '星期五', '闰六月', '初一', '乙巳'],
    ['the day after it, with leading zeros', '2025-07-26', '星期六', '闰六月', '初二', '乙巳'],
    ['the last day before a Spring Festival, still the old year', '2026-2-16', '星期一', '腊月', '廿九', '乙巳'],
    ['the eleventh month', '2026-12-23', '星期三', '冬月', '十五', '丙午'],
  ])('words %s', async (_case, internationDate, currentWeek, nongLiMonth2, nongLiDay2, ganZhiYear) => {
    const { status, body } = await get({ internationDate });
    expect(status).toBe(200);
    expect(body).toMatchObject({ isSuccess: true, currentWeek, nongLiMonth2, nongLiDay2, ganZhiYear });
  });

  it("answers the almanac's 宜 and 忌 of the day as display texts", async () => {
    const { body } = await get({ internationDate: '2026-12-23' });
    expect(body.internationDate).toBe('2026-12-23');
    expect(body.huangLiGood).toBe(
      '安床 架马 祭祀 塑绘 开光 出行 理发 伐木 作梁 开柱眼 开厕 畋猎 破土 入殓 除服 成服 移柩 启钻 修坟 立碑',
    );
    expect(body.huangLiNotProposed).toBe('作灶 安门 造桥 开市 安葬');
    // Asked again (now from the cache), the day is the same, and other days are not confused with it.
    expect((await get({ internationDate: '2026-12-23' })).body).toEqual(body);
    // Taken from the library, so this checks that the next day gets its own answer, not how that
    // answer is worded.
    const lunar = Solar.fromYmd(2026, 12, 24).getLunar();
    expect((await get({ internationDate: '2026-12-24' })).body.huangLiGood).toBe(lunar.getDayYi().join(' '));
  });

  it('needs no sign-in, but the app secret', async () => {
    expect((await get({ internationDate: '2026-1-1' }, {})).status).toBe(401);
  });

  // In `parseAlmanacDate`, slashes and a time fail the anchored pattern, while 2026-2-29 matches
  // it but rolls over to March 1st, so its month no longer agrees.
  it.each([
    ['no date', {}],
    ['a number', { internationDate: 20260101 }],
    ['another format', { internationDate: '2026/1/1' }],
    ['a date with a time', { internationDate: '2026-01-01T00:00:00Z' }],
    ['a month that does not exist', { internationDate: '2026-13-1' }],
    ['a day that does not exist', { internationDate: '2026-2-29' }],
    ['day zero', { internationDate: '2026-3-0' }],
    ['a year before the tables', { internationDate: '1800-1-1' }],
    ['a year after them', { internationDate: '9999-12-31' }],
  ])('refuses %s with 400', async (_case, payload) => {
    const { status, body } = await get(payload);
    expect(status).toBe(400);
    expect(body).toMatchObject({ isSuccess: false, errors: ['INVALID_REQUEST', expect.any(String)] });
  });
});
