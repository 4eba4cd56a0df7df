/*
 * Exercises the fair and government news routes end to end: a test server is started once, records
 * are seeded straight through the stores, and the tests then post to the API and check status and
 * body. Server, users and the ids of the seeded items are shared by all tests, so reads, approvals
 * and follows made by one test are still there for the next. Order matters for that reason: the
 * exact totals of the search tests hold because the content tests, which publish two more fair
 * items, come last. Where a counter may already have moved, a test takes its value first and
 * checks the difference.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { fairStore } from '../fair/store.js';
import { groupStore } from '../group/store.js';
import { newsStore } from './store.js';

let server: TestServer;
/**
 * Alice is put into an organisation during setup and Bob is not, which is what separates them in
 * the searchOnMyGroup test.
 */
let alice: Awaited<ReturnType<typeof signedInUser>>;
let bob: Awaited<ReturnType<typeof signedInUser>>;
let fairA: number;
let fairB: number;
let office: number;
let township: number;
/**
 * Kept as text because the API takes and answers identifiers as strings, while the stores return
 * numbers. The keys are filled in during setup, so they are still undefined while the test tables
 * are being built.
 */
const ids: Record<string, string> = {};

/**
 * Sends a request into the app without opening a socket. The default headers carry no signed-in
 * user and are looked up at each call, so the server need not exist when this function is defined.
 * The ip becomes the client address, by which reads without sign-in are told apart.
 */
const post = async (url: string, payload: object, headers: Record<string, string> = server.headers, ip?: string) => {
  const res = await server.app.inject({ method: 'POST', url: `/api${url}`, headers, payload, remoteAddress: ip });
  return { status: res.statusCode, body: res.json() };
};

const at = (iso: string) => new Date(iso);

beforeAll(async () => {
  server = await startTestServer();
  alice = await signedInUser(server);
  bob = await signedInUser(server);
  const fairs = fairStore(server.app.db);
  fairA = await fairs.create({ fairName: '起凤大集' }, []);
  fairB = await fairs.create({ fairName: '田庄大集' }, []);
  const groups = groupStore(server.app.db);
  office = await groupStore(server.app.db).create({ groupName: '起凤镇市场服务中心', fairId: fairA });
  township = await groups.create({ groupName: '桓台县农业农村局' });
  // Membership is written straight to the users table; the search on the caller's own organisation
  // depends on it.
  await server.app.db.updateTable('users').set({ group_id: township }).where('id', '=', alice.userId).execute();

  const fair = newsStore(server.app.db, 'fair', server.settings.timeZone);
  // Published nine days before newB, so it comes second wherever both are listed. It is also the
  // one seeded item with an attachment.
  ids['oldA'] = String(
    await fair.create({
      ownerId: fairA,
      publishGroupId: office,
      title: '起凤大集春节前开市安排',
      content: '<p>腊月二十三照常开市。</p>',
      status: 'PUB',
      publishTime: at('2026-12-01T02:00:00Z'),
      attachments: [{ fileName: '摊位分布图.pdf', filePath: 'news/2026/12/map.pdf' }],
    }),
  );
  // Has no publishing organisation on purpose: the left join then finds no group and the name must
  // come out as an empty string, with the item still listed.
  ids['newB'] = String(
    await fair.create({
      ownerId: fairB,
      title: '田庄大集新增农机具交易区',
      content: '<p>新区在集市东头。</p>',
      status: 'PUB',
      publishTime: at('2026-12-10T02:00:00Z'),
    }),
  );
  // Belongs to the same fair as oldA and shares words with its title, so a query that forgot the
  // status condition would show it in the filter tests.
  ids['draftA'] = String(
    await fair.create({ ownerId: fairA, publishGroupId: office, title: '起凤大集草稿', content: '', status: 'DRA' }),
  );
  // For this kind the ownerId is stored as the publishing organisation, so no separate
  // publishGroupId is passed.
  const gov = newsStore(server.app.db, 'gov', server.settings.timeZone);
  ids['gov1'] = String(
    await gov.create({
      ownerId: township,
      title: '关于做好冬季小麦田间管理的通知',
      content: '<p>各村：</p>',
      status: 'PUB',
      publishTime: at('2026-12-05T01:00:00Z'),
    }),
  );
  ids['gov2'] = String(
    await gov.create({
      ownerId: office,
      title: '集市消防安全检查结果公示',
      content: '',
      status: 'PUB',
      publishTime: at('2026-12-08T01:00:00Z'),
    }),
  );
  ids['govDraft'] = String(await gov.create({ ownerId: township, title: '草稿通知', content: '', status: 'DRA' }));
});
afterAll(() => server.close());
// Runs after a failed test as well. Without it a failure in the audience test would leave Date
// pinned to December 2026 for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the order of the records, so comparing the result checks the sorting along with the
 * selection.
 */
const titles = (body: { records: { title: string }[] }) => body.records.map((r) => r.title);

describe('POST /fairNews/search', () => {
  it('lists published news only, newest first, with the organisation that published it', async () => {
    const { status, body } = await post('/fairNews/search', { pageIndex: 1, pageSize: 5, fairID: '' });
    expect(status).toBe(200);
    expect(body.totalCount).toBe(2);
    // The first record is compared in full, so an added or missing key fails here; the second is
    // checked on two keys only. The count of 0 holds because no test has read newB yet.
    expect(body.records).toEqual([
      {
        fairNewsID: ids['newB'],
        title: '田庄大集新增农机具交易区',
        publishGroupName: '',
        publishTime: '2026-12-10T02:00:00.000Z',
        audienceCount: 0,
      },
      expect.objectContaining({ fairNewsID: ids['oldA'], publishGroupName: '起凤镇市场服务中心' }),
    ]);
  });

  // The title is matched as literal text after trimming: '%' finds nothing, though as a wildcard
  // it would match both items. A null or absent fairID means no filter.
  it.each([
    ['fairID null', { fairID: null }, ['田庄大集新增农机具交易区', '起凤大集春节前开市安排']],
    ['fairID absent', {}, ['田庄大集新增农机具交易区', '起凤大集春节前开市安排']],
    ['one fair', { fairID: 'A' }, ['起凤大集春节前开市安排']],
    ['part of a title', { title: '农机' }, ['田庄大集新增农机具交易区']],
    ['a title with blanks around it', { title: ' 开市 ' }, ['起凤大集春节前开市安排']],
    ['a title of a draft', { title: '草稿' }, []],
    ['a title nobody wrote', { title: '%' }, []],
  ])('filters by %s', async (_case, filter, expected) => {
    const body = { pageIndex: 1, pageSize: 10, ...filter };
    // The table above is built before setup has created the fairs, so 'A' stands in for the real
    // id until the test runs.
    if ('fairID' in body && body.fairID === 'A') body.fairID = String(fairA);
    expect(titles((await post('/fairNews/search', body)).body)).toEqual(expected);
  });

  it('pages with an exact total', async () => {
    // Page 2 of size 1 skips (2 - 1) * 1 = 1 row, the newer item, and leaves oldA. The total stays
    // 2 because it is counted by a query without limit or offset.
    const { body } = await post('/fairNews/search', { pageIndex: 2, pageSize: 1 });
    expect(body).toMatchObject({ totalCount: 2, records: [{ fairNewsID: ids['oldA'] }] });
  });

  // These must be refused before the store is reached, which does no range checks: page 0 with a
  // size of 10 would become an offset of -10.
  it.each([
    ['a fair id that is no number', { fairID: '1 or 1=1' }],
    ['a page too large', { pageSize: 1000 }],
    ['page zero', { pageIndex: 0 }],
    ['a title too long', { title: '长'.repeat(201) }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await post('/fairNews/search', body)).status).toBe(400);
  });
});

describe('POST /fairNews/get', () => {
  it('answers a published item with its content and attachments', async () => {
    const { body } = await post('/fairNews/get', { fairNewsId: ids['oldA'] }, alice.headers);
    expect(body).toMatchObject({
      isSuccess: true,
      fairNewsID: ids['oldA'],
      title: '起凤大集春节前开市安排',
      publishGroupName: '起凤镇市场服务中心',
      content: '<p>腊月二十三照常开市。</p>',
      attachments: [{ fileName: '摊位分布图.pdf', filePath: 'news/2026/12/map.pdf' }],
      isDraft: false,
      isFavorite: false,
    });
  });

  // The ids are wrapped in functions because the table is evaluated before setup fills them in; a
  // plain value would be undefined.
  it.each([
    ['a draft', () => ids['draftA']],
    ['an id that does not exist', () => '99999'],
  ])('answers not found for %s, with nothing of it', async (_case, id) => {
    const { status, body } = await post('/fairNews/get', { fairNewsId: id() });
    // A missing item is an ordinary answer: the HTTP status stays 200 and the body carries the
    // failure. A draft gets the same answer as an unknown id, so its existence does not show.
    expect(status).toBe(200);
    expect(body).toMatchObject({ isSuccess: false, errors: ['NEWS_NOT_FOUND'], title: '', content: '' });
  });

  it('counts a signed-in reader once, and a client without sign-in once a day', async () => {
    const id = ids['newB'];
    // Looks the count up through search, which records no read; asking through get would change
    // the number being measured. The title filter matches newB alone, hence the first record.
    const audience = async () =>
      (await post('/fairNews/search', { title: '农机' })).body.records[0].audienceCount as number;
    const read = (headers: Record<string, string>, ip = '10.0.0.1') =>
      post('/fairNews/get', { fairNewsId: id }, headers, ip);
    // Only Date is replaced. Real timers keep running, so anything in the server or database
    // driver that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2026-12-20T03:00:00Z'));
    const before = await audience();
    await read(alice.headers);
    // A second address makes no difference for a signed-in user, whose reader key is built from
    // the user id alone.
    await read(alice.headers, '10.0.0.9');
    expect(await audience()).toBe(before + 1);
    await read(bob.headers);
    expect(await audience()).toBe(before + 2);
    await read(server.headers);
    await read(server.headers);
    // Both reads come from the default address on the same day and give the same key, so the
    // second insert conflicts and the counter rises by one, to before + 3.
    expect(await audience()).toBe(before + 3);
    await read(server.headers, '10.0.0.2');
    expect(await audience()).toBe(before + 4);
    // The next day in the community (Asia/Shanghai), the same client counts again; a user never does.
    vi.setSystemTime(at('2026-12-20T17:00:00Z'));
    // 17:00 UTC is 01:00 on 21 December in Shanghai, eight hours ahead, while the first reads fell
    // at 11:00 on the 20th. The client's key contains the day and is therefore new. Alice's key
    // has no day, and her row's empty read_on keeps it out of the pruning of older reads.
    await read(server.headers);
    await read(alice.headers);
    expect(await audience()).toBe(before + 5);
    // The answer itself carries the count after this read.
    expect((await read(bob.headers)).body.audienceCount).toBe(before + 5);
  });

  it('answers 400 for an id that is no identifier, and for the record key in place of the body key', async () => {
    expect((await post('/fairNews/get', { fairNewsId: 'abc' })).status).toBe(400);
    // The two keys differ only in the case of the last letter: requests use fairNewsId, records
    // answer fairNewsID.
    expect((await post('/fairNews/get', { fairNewsID: ids['oldA'] })).status).toBe(400);
  });
});

describe('agree and focus', () => {
  const detail = async (headers: Record<string, string>, id = ids['oldA']) =>
    (await post('/fairNews/get', { fairNewsId: id }, headers)).body;

  it('counts each user once however often they approve', async () => {
    // Taken as a baseline, so the test does not depend on approvals made earlier.
    const start = (await detail(bob.headers)).agreeCount;
    for (let i = 0; i < 3; i++)
      expect((await post('/fairNews/agree', { fairNewsId: ids['oldA'] }, alice.headers)).body.isSuccess).toBe(true);
    await post('/fairNews/agree', { fairNewsId: ids['oldA'] }, bob.headers);
    expect((await detail(bob.headers)).agreeCount).toBe(start + 2);
    await post('/fairNews/unAgree', { fairNewsId: ids['oldA'] }, alice.headers);
    // The second withdrawal finds no row to delete and must leave the counter alone. From start +
    // 2 the result is start + 1; lowering it on each request would give start.
    await post('/fairNews/unAgree', { fairNewsId: ids['oldA'] }, alice.headers);
    expect((await detail(bob.headers)).agreeCount).toBe(start + 1);
  });

  it('follows per user: idempotent, listed only for the follower, withdrawn as a list', async () => {
    for (let i = 0; i < 2; i++) await post('/fairNews/focus', { fairNewsId: ids['oldA'] }, alice.headers);
    await post('/fairNews/focus', { fairNewsId: ids['newB'] }, alice.headers);
    expect(await detail(alice.headers)).toMatchObject({ isFavorite: true, focusCount: 1 });
    // The focusCount is the total over all users, while isFavorite belongs to the reader who asks,
    // so Bob sees 1 and false.
    expect(await detail(bob.headers)).toMatchObject({ isFavorite: false, focusCount: 1 });

    const mine = await post('/fairNews/searchMyFocus', { pageIndex: 1, pageSize: 10 }, alice.headers);
    // Sorted by publish time, not by when the user followed: oldA was followed first and still
    // comes second.
    expect(mine.body).toMatchObject({
      totalCount: 2,
      records: [{ fairNewsID: ids['newB'] }, { fairNewsID: ids['oldA'] }],
    });
    expect((await post('/fairNews/searchMyFocus', {}, bob.headers)).body).toEqual({ totalCount: 0, records: [] });
    const filtered = await post('/fairNews/searchMyFocus', { fairID: String(fairB) }, alice.headers);
    expect(filtered.body.records).toEqual([expect.objectContaining({ fairNewsID: ids['newB'] })]);

    // Bob's unFocus of Alice's items changes nothing; Alice's own, with an unknown id among them, works.
    await post('/fairNews/unFocus', { fairNewsIDs: [ids['oldA']] }, bob.headers);
    expect((await detail(alice.headers)).focusCount).toBe(1);
    // The unknown id has no reaction row, and counters are lowered only for the ids the delete
    // returns, so it neither fails the request nor affects the other two.
    const off = await post('/fairNews/unFocus', { fairNewsIDs: [ids['oldA'], ids['newB'], '99999'] }, alice.headers);
    expect(off.body.isSuccess).toBe(true);
    // Repeated after the follow is gone, to show that the count stops at 0 and does not go to -1.
    await post('/fairNews/unFocus', { fairNewsIDs: [ids['oldA']] }, alice.headers);
    expect(await detail(alice.headers)).toMatchObject({ isFavorite: false, focusCount: 0 });
    expect((await post('/fairNews/searchMyFocus', {}, alice.headers)).body.totalCount).toBe(0);
  });

  it('refuses a draft or an unknown item, and changes nothing', async () => {
    for (const url of ['/fairNews/agree', '/fairNews/focus']) {
      for (const id of [ids['draftA'], '99999']) {
        expect((await post(url, { fairNewsId: id }, alice.headers)).body).toEqual({
          isSuccess: false,
          errors: ['NEWS_NOT_FOUND'],
        });
      }
    }
    // Asked of the table directly, because get answers nothing for a draft and so could not reveal
    // a stored reaction.
    const reactions = await server.app.db
      .selectFrom('news_reactions')
      .select('news_id')
      .where('news_id', '=', Number(ids['draftA']))
      .execute();
    expect(reactions).toEqual([]);
  });

  it.each([
    ['/fairNews/agree', { fairNewsId: '1' }],
    ['/fairNews/unAgree', { fairNewsId: '1' }],
    ['/fairNews/focus', { fairNewsId: '1' }],
    ['/fairNews/unFocus', { fairNewsIDs: ['1'] }],
    ['/fairNews/searchMyFocus', {}],
    ['/govNews/agree', { govNewsId: '1' }],
    ['/govNews/focus', { govNewsId: '1' }],
    ['/govNews/unFocus', { govNewsIDs: ['1'] }],
    ['/govNews/searchMyFocus', {}],
    ['/govNews/searchOnMyGroup', {}],
  ])('%s needs a signed-in user', async (url, body) => {
    expect((await post(url, body)).status).toBe(401);
  });

  it.each([
    ['one id where a list belongs', '/fairNews/unFocus', { fairNewsIDs: '1' }],
    ['a list with a bad id', '/fairNews/unFocus', { fairNewsIDs: ['1', 'x'] }],
    ['the single key on the list operation', '/govNews/unFocus', { govNewsId: '1' }],
  ])('answers 400 for %s', async (_case, url, body) => {
    // Sent as a signed-in user; without one these operations answer 401, and the check of the body
    // would not be what is tested.
    expect((await post(url, body, alice.headers)).status).toBe(400);
  });
});

describe('government news', () => {
  it('lists published items of every organisation, or of one', async () => {
    const all = await post('/govNews/search', { pageIndex: 1, pageSize: 5, status: 'PUB' });
    expect(all.body.records).toEqual([
      expect.objectContaining({ govNewsID: ids['gov2'], publishGroupName: '起凤镇市场服务中心' }),
      expect.objectContaining({ govNewsID: ids['gov1'], publishGroupName: '桓台县农业农村局' }),
    ]);
    expect(all.body.totalCount).toBe(2);
    const one = await post('/govNews/search', { publishGroupID: String(township), status: 'PUB' });
    expect(titles(one.body)).toEqual(['关于做好冬季小麦田间管理的通知']);
    // A status left out or empty lists the same; residents never see the drafts.
    expect((await post('/govNews/search', { status: '' })).body.totalCount).toBe(2);
    // Asking for drafts is a valid request that gives an empty list, neither an error nor the
    // stored draft.
    expect((await post('/govNews/search', { status: 'DRA' })).body).toEqual({ totalCount: 0, records: [] });
    expect((await post('/govNews/get', { govNewsId: ids['govDraft'] })).body.errors).toEqual(['NEWS_NOT_FOUND']);
  });

  it("lists the news of the caller's own organisation", async () => {
    // The township also owns a draft, which stays out, and gov2 belongs to the other organisation,
    // so one title remains.
    expect(titles((await post('/govNews/searchOnMyGroup', { status: 'PUB' }, alice.headers)).body)).toEqual([
      '关于做好冬季小麦田间管理的通知',
    ]);
    expect((await post('/govNews/searchOnMyGroup', { status: 'PUB' }, bob.headers)).body.totalCount).toBe(0);
  });

  it('follows and approves under its own keys', async () => {
    await post('/govNews/focus', { govNewsId: ids['gov1'] }, bob.headers);
    await post('/govNews/agree', { govNewsId: ids['gov1'] }, bob.headers);
    // The counts can be exact here because no other test follows or approves gov1.
    expect((await post('/govNews/get', { govNewsId: ids['gov1'] }, bob.headers)).body).toMatchObject({
      govNewsID: ids['gov1'],
      isFavorite: true,
      agreeCount: 1,
      focusCount: 1,
    });
    // A fair item with the same number is another item.
    expect((await post('/fairNews/searchMyFocus', {}, bob.headers)).body.totalCount).toBe(0);
    const mine = await post('/govNews/searchMyFocus', { pageIndex: 1, pageSize: 10 }, bob.headers);
    expect(mine.body.records).toEqual([expect.objectContaining({ govNewsID: ids['gov1'] })]);
    expect((await post('/govNews/unFocus', { govNewsIDs: [ids['gov1']] }, bob.headers)).body.isSuccess).toBe(true);
    expect((await post('/govNews/searchMyFocus', {}, bob.headers)).body.totalCount).toBe(0);
  });
});

describe('news content', () => {
  it('keeps the structure and pictures of HTML, and nothing that runs', async () => {
    const id = await newsStore(server.app.db, 'fair', server.settings.timeZone).create({
      ownerId: fairA,
      title: '含有图片的新闻',
      status: 'PUB',
      content: [
        '<h2>开市通知</h2><p style="color:red" onclick="steal()">集市<strong>照常</strong>开放。</p>',
        '<script>alert(1)</script><img src="/files/news/2026/12/a.jpg" onerror="steal()" alt="集市">',
        '<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA">',
        '<a href="javascript:alert(1)">坏链接</a><a href="https://example.org/a">好链接</a>',
        '<ul><li>蔬菜区</li></ul><iframe src="https://example.org"></iframe><style>p{}</style>',
      ].join(''),
    });
    const { content } = (await post('/fairNews/get', { fairNewsId: String(id) })).body;
    // Compared as an exact string, so it also fixes how the sanitiser writes tags, such as the
    // closing slash on images. Pictures with a refused address lose their src but stay, with an
    // empty alt; the refused link keeps its text; script and style go together with their
    // contents. The stored /files/ path comes back as a full address.
    expect(content).toBe(
      '<h2>开市通知</h2><p>集市<strong>照常</strong>开放。</p>' +
        '<img src="http://quellan.test/files/news/2026/12/a.jpg" alt="集市" />' +
        '<img alt="" /><img alt="" />' +
        '<a>坏链接</a><a href="https://example.org/a">好链接</a>' +
        '<ul><li>蔬菜区</li></ul>',
    );
  });

  it('serves a row stored without the sanitiser with nothing that runs', async () => {
    const id = await newsStore(server.app.db, 'fair', server.settings.timeZone).create({
      ownerId: fairA,
      title: '旧数据',
      status: 'PUB',
      content: '<p>x</p>',
    });
    // Written past the store, since create would clean the content before saving and leave nothing
    // for the read side to do.
    await server.app.db
      .updateTable('fair_news')
      .set({ content: '<p>旧正文</p><img src="/nowhere.png" onerror="steal()"><script>steal()</script>' })
      .where('id', '=', id)
      .execute();
    const { content } = (await post('/fairNews/get', { fairNewsId: String(id) })).body;
    // The picture keeps its address as it is, because only paths under /files/ are rewritten to
    // the file site. The alt is added by the sanitiser.
    expect(content).toBe('<p>旧正文</p><img src="/nowhere.png" alt="" />');
  });
});
