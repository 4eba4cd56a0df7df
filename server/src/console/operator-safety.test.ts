/*
 * Tests sign-in limits, the audit log, operator changes, uploads and news attachments over
 * requests to one running test server. All tests share that server, its database and one signed-in
 * admin, so names must not clash between tests, and the last test uses a fair that an earlier one
 * created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { operatorStore } from './operator-store.js';
import { consoleBrowser, signedInOperator, OPERATOR_PASSWORD } from '../../test/console-browser.js';

let server: TestServer;
let admin: Awaited<ReturnType<typeof signedInOperator>>;

beforeAll(async () => {
  // Small limits keep the counts below short: three failures for one client, seven for one account
  // over all clients.
  server = await startTestServer({ signInMaxFailures: 3, signInMaxFailuresPerAccount: 7 });
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

/**
 * The tests below count on the records coming newest first.
 */
const entries = async (query: string) => (await admin.browser.get(`/audit?${query}`)).body.records;

describe('POST /session', () => {
  it("counts a stranger's wrong passwords against the stranger's client, up to a ceiling over all clients", async () => {
    await operatorStore(server.app.db).create('clerk', 'editor', OPERATOR_PASSWORD);
    const stranger = consoleBrowser(server, '203.0.113.9');
    // Three failures use up this client's limit, so the next attempt gets 429 although its
    // password is right.
    for (let i = 0; i < 3; i++) expect((await stranger.signIn('clerk', 'wrong password')).status).toBe(401);
    expect((await stranger.signIn('clerk')).status).toBe(429);
    // The operator at their own desk is not locked out by it.
    expect((await consoleBrowser(server, '198.51.100.1').signIn('clerk')).status).toBe(200);

    for (const address of ['203.0.113.10', '203.0.113.11']) {
      const other = consoleBrowser(server, address);
      // Two failures each keep these clients under their own limit of three, so only the account's
      // total can block: 3 + 2 + 2 = 7. The successful sign-in above must not have cleared that
      // total, or it would stop at four.
      for (let i = 0; i < 2; i++) await other.signIn('clerk', 'wrong password');
    }
    // Seven failures from three clients: the account-wide ceiling holds everywhere.
    expect((await consoleBrowser(server, '198.51.100.1').signIn('clerk')).status).toBe(429);
  });

  it('writes sign-ins and refused sign-ins to the audit log, with the client', async () => {
    await operatorStore(server.app.db).create('desk', 'reviewer', OPERATOR_PASSWORD);
    const browser = consoleBrowser(server, '198.51.100.7');
    await browser.signIn('desk', 'not it at all');
    await browser.signIn('desk');
    // The successful sign-in was made last and so comes first.
    const [signIn, failed] = await entries('operator=desk');
    expect(signIn).toMatchObject({ action: 'operator.signIn', after: { client: '198.51.100.7' } });
    expect(failed).toMatchObject({ action: 'operator.signInFailed', after: { client: '198.51.100.7' } });
  });
});

describe('POST /operators/:id', () => {
  // A body with only an unknown field must be answered like an empty one.
  it.each([[{}], [{ nickname: 'x' }]])('answers 400 to %j, which changes nothing', async (body) => {
    // The number of keys makes the names differ, `plain0` and `plain1`, as both rows land in the
    // same database.
    const row = await operatorStore(server.app.db).create(`plain${Object.keys(body).length}`, 'editor', 'long enough');
    const answer = await admin.browser.post(`/operators/${row?.id}`, body);
    expect([answer.status, answer.body.errors]).toEqual([400, ['INVALID_REQUEST']]);
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('files and attachments', () => {
  it('audits an upload and drops direction overrides from its name', async () => {
    // U+202E makes the text after it display from right to left, so this name would look like
    // `photoexe.jpg` while it ends in `.exe`. U+2066 is another direction control. With both
    // dropped, the name shows its real ending.
    const answer = await admin.browser.post('/files', {
      fileName: 'photo\u202Egpj.exe\u2066',
      fileData: PNG.toString('base64'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.fileName).toBe('photogpj.exe');
    const [entry] = await entries('action=file.upload');
    expect(entry).toMatchObject({ targetId: answer.body.filePath, after: { fileName: 'photogpj.exe' } });
  });

  it('takes a stored file or an https address as an attachment, and nothing else', async () => {
    const fair = (
      await admin.browser.post('/fairs', {
        fairName: '附件集',
        fairArea: '',
        marketCount: 0,
        littleMarketCount: 0,
        littleSakeCount: 0,
        peopleCountDaily: 0,
        schedule: [],
      })
    ).body;
    const stored = (await admin.browser.post('/files', { fileName: 'a.png', fileData: PNG.toString('base64') })).body;
    // Only the attachment's path varies, so a differing answer can come from nothing else.
    const news = (filePath: string) => ({
      title: '通知',
      ownerId: fair.id,
      publishGroupId: null,
      content: '<p>x</p>',
      attachments: [{ fileName: '附件', filePath }],
    });
    for (const good of [stored.filePath, 'https://www.gov.cn/notice.pdf']) {
      expect((await admin.browser.post('/news/fair', news(good))).status).toBe(200);
    }
    // In turn: a script address, https without the s, https without a host, and a path in the form
    // of a stored file that was not uploaded. The address is part of the comparison so that a
    // failure names it.
    for (const bad of ['javascript:alert(1)', 'http://example.com/x.pdf', 'https://', 'news/2020/not-stored.pdf']) {
      const answer = await admin.browser.post('/news/fair', news(bad));
      expect([bad, answer.status, answer.body.errors]).toEqual([bad, 400, ['NEWS_ATTACHMENT_INVALID']]);
    }
  });

  it('adds no "news.update" entry when a save before publishing changes nothing', async () => {
    // Takes the fair that the attachment test above created; run alone, this test would find none.
    const fair = (await admin.browser.get('/fairs')).body[0];
    const body = { title: '开集通知', ownerId: fair.id, publishGroupId: null, content: '<p>x</p>', attachments: [] };
    const created = (await admin.browser.post('/news/fair', body)).body;
    // The same body again, before publishing: this is the save that must leave no entry.
    await admin.browser.post(`/news/fair/${created.id}`, body);
    await admin.browser.post(`/news/fair/${created.id}/publish`);
    // Differs from the stored news in its title alone, so the entry's `after` should hold just the
    // title.
    await admin.browser.post(`/news/fair/${created.id}`, { ...body, title: '开集通知（改）' });
    const actions = (await entries(`targetId=${created.id}&targetType=fairNews`)).map(
      (e: { action: string; after: object }) => [e.action, e.after],
    );
    // Newest first, and compared as a whole: a fourth entry, from the unchanged save, would fail
    // the test.
    expect(actions).toEqual([
      ['news.update', { title: '开集通知（改）' }],
      ['news.publish', { status: 'PUB' }],
      ['news.create', expect.objectContaining({ title: '开集通知' })],
    ]);
  });
});
