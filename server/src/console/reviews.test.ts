/*
 * Takes news, residents' messages, real-name applications and organisations through the console,
 * then checks what residents see as a result. Operators of three roles sign in once and are shared
 * by all the cases, as are the server and one fair. Many steps end by reading the newest audit
 * entry, so the order of calls matters: another audited change in between would take that entry's
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePicture } from '../../test/sample-files.js';
import { groupStore } from '../group/store.js';
import { messageStore } from '../message/store.js';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { signedInOperator } from '../../test/console-browser.js';

let server: TestServer;
let market: ReturnType<typeof marketplaceClient>;
let editor: Awaited<ReturnType<typeof signedInOperator>>;
let reviewer: Awaited<ReturnType<typeof signedInOperator>>;
let admin: Awaited<ReturnType<typeof signedInOperator>>;
let fairId: string;

beforeAll(async () => {
  // With no recogniser configured, reading an identity card yields nothing; the real-name case
  // below relies on this for its empty result.
  server = await startTestServer({ identityRecognizer: 'none' });
  market = marketplaceClient(server);
  editor = await signedInOperator(server, 'editor');
  reviewer = await signedInOperator(server, 'reviewer');
  admin = await signedInOperator(server, 'admin');
  fairId = await market.fair('青石镇大集');
});
afterAll(() => server.close());

/**
 * Fetches the newest audit entry by asking for a page of one. Call it straight after the change
 * under test, before anything else is written to the log. The admin's browser reads it, whichever
 * operator made the change.
 */
const lastEntry = async () => (await admin.browser.get('/audit?pageSize=1')).body.records[0];
/**
 * Calls the residents' API with the given headers. Both helpers return only the parsed body and
 * drop the status code, so a refusal can be noticed only by what the body says.
 */
const resident = (headers: Record<string, string>) => ({
  post: async (url: string, payload: object) =>
    (await server.app.inject({ method: 'POST', url: `/api${url}`, headers, payload })).json(),
  get: async (url: string) => (await server.app.inject({ method: 'GET', url: `/api${url}`, headers })).json(),
});

describe('news', () => {
  it('stores the content sanitised, shows it to residents once published and not after withdrawal', async () => {
    const picture = await samplePicture('png');
    const upload = await editor.browser.post('/files', { fileName: '封面.png', fileData: picture.toString('base64') });
    expect(upload.status).toBe(200);
    // The content mixes what must go (an inline handler and a script) with what must stay (text
    // and an uploaded picture). The same upload serves as the attachment too, since both refer to
    // it by its path.
    const saved = await editor.browser.post('/news/fair', {
      title: '腊月集市安排',
      ownerId: fairId,
      publishGroupId: null,
      content: `<p onclick="steal()">年货<script>alert(1)</script></p><p><img src="/files/${upload.body.filePath}"></p>`,
      attachments: [{ fileName: '安排表.png', filePath: upload.body.filePath }],
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ status: 'DRA', ownerName: '青石镇大集' });
    // The handler is dropped but its paragraph stays, while the script goes together with the text
    // inside it. The picture keeps its path and comes back as a self-closed tag with an empty alt,
    // so the stored text is not byte for byte what the editor sent.
    expect(saved.body.content).toBe(`<p>年货</p><p><img src="/files/${upload.body.filePath}" alt="" /></p>`);
    expect(await lastEntry()).toMatchObject({ action: 'news.create', operatorName: editor.name, before: null });

    // Searches with the server's plain headers, which carry no signed-in user, so this is what
    // anybody can see. The closure is called again after each change of status.
    const listed = async () =>
      (await resident(server.headers).post('/fairNews/search', { fairID: fairId })).records.map(
        (r: { title: string }) => r.title,
      );
    expect(await listed()).toEqual([]);
    const published = await editor.browser.post(`/news/fair/${saved.body.id}/publish`);
    expect(published.body.status).toBe('PUB');
    expect(await listed()).toEqual(['腊月集市安排']);
    const detail = await resident(server.headers).post('/fairNews/get', { fairNewsId: saved.body.id });
    // The attachment saved with the draft must still be there after publishing; the detail view is
    // where residents get it.
    expect(detail.attachments).toHaveLength(1);

    await editor.browser.post(`/news/fair/${saved.body.id}/unpublish`);
    expect(await listed()).toEqual([]);
    // Withdrawing puts the item back to DRA, the status it had before publishing, and the entry
    // records both sides of the change.
    expect(await lastEntry()).toMatchObject({
      action: 'news.unpublish',
      before: { status: 'PUB' },
      after: { status: 'DRA' },
    });
  });

  it('refuses an owner that does not exist, and a government item of a pending organisation', async () => {
    // The organisation is created through the store because the case needs one that exists but is
    // still PENDING.
    const pending = await groupStore(server.app.db).create({ groupName: '待审合作社', status: 'PENDING' });
    const body = { title: '通知', publishGroupId: null, content: '', attachments: [] };
    // Both requests share the same title, content and attachments, so the owner alone explains the
    // 400. The first owner is an id that nothing has; the second exists and is refused for its
    // status.
    expect((await editor.browser.post('/news/fair', { ...body, ownerId: '99999' })).status).toBe(400);
    expect((await editor.browser.post('/news/gov', { ...body, ownerId: String(pending) })).status).toBe(400);
  });
});

describe('feedback', () => {
  it("answers a resident's message: the reply shows in their thread and the message is answered", async () => {
    const user = await signedInUser(server);
    // The message is written through the store under the resident's id. That same resident's
    // headers are used below to read the thread.
    const id = await messageStore(server.app.db).create(user.userId, {
      category: 'suggestion',
      title: '路灯坏了',
      content: '村口路灯不亮',
      attachments: [],
    });
    const open = (await reviewer.browser.get('/feedback?status=open')).body.records;
    // Only membership is checked, since the shared database may hold other open messages.
    expect(open.map((m: { id: string }) => m.id)).toContain(String(id));
    const answered = await reviewer.browser.post(`/feedback/${id}/reply`, { content: '已联系电工，明天修好。' });
    expect(answered.body).toMatchObject({ status: 'REPLIED', entries: [{ byOperator: true }] });
    const seen = await resident(user.headers).post('/message/get', { messageId: String(id) });
    expect(seen.replyMessages).toEqual([
      expect.objectContaining({ isRepliedByAdmin: true, content: '已联系电工，明天修好。' }),
    ]);
    // The reply alone takes the message off the open list; the operator has no separate step for
    // closing it.
    expect(
      (await reviewer.browser.get('/feedback?status=open')).body.records.map((m: { id: string }) => m.id),
    ).not.toContain(String(id));
    expect(await lastEntry()).toMatchObject({ action: 'feedback.reply', operatorName: reviewer.name });
    // Comes after the audit check, so that whatever this refused call does can't disturb the entry
    // being looked at.
    expect((await reviewer.browser.post('/feedback/99999/reply', { content: 'x' })).status).toBe(404);
  });
});

describe('real-name review', () => {
  // Inserts a pending application directly and returns its id as a string, the form in which the
  // console lists ids. Only the front of the card gets a picture. The back stays null, and the 404
  // for it below depends on that.
  async function application(userId: number, realName: string) {
    const front = await server.app.files.save({
      ownerId: userId,
      category: 'idcard',
      data: await samplePicture('jpeg'),
    });
    // Saving reports a failure in its result and does not throw, so it has to be turned into an
    // error here; the check also lets TypeScript see that filePath exists afterwards.
    if ('error' in front) throw new Error(front.error);
    const { id } = await server.app.db
      .insertInto('identity_applications')
      .values({
        user_id: userId,
        status: 'PENDING',
        real_name: realName,
        nation: '汉',
        gender: '男',
        id_number: '370321199001011234',
        birth_date: '1990-01-01',
        address: '山东省淄博市桓台县',
        effective_date_from: '2020-01-01',
        effective_date_to: '2040-01-01',
        signature_org_name: '桓台县公安局',
        id_picture1: front.filePath,
        id_picture2: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(id);
  }

  it('approves one application and rejects another with a reason; the profiles follow', async () => {
    const approved = await signedInUser(server);
    const rejected = await signedInUser(server);
    const first = await application(approved.userId, '张建国');
    const second = await application(rejected.userId, '李四');

    const pending = (await reviewer.browser.get('/identity')).body.records.map((a: { id: string }) => a.id);
    // Two applications are needed because a decision is final: one is approved and the other
    // rejected. arrayContaining ignores their order and any others waiting.
    expect(pending).toEqual(expect.arrayContaining([first, second]));
    // Injected directly because the response headers matter here; the reviewer's session goes
    // along as a Cookie header built from the jar.
    const raw = await server.app.inject({
      method: 'GET',
      url: `/api/console/identity/${first}/picture/front`,
      headers: { cookie: [...reviewer.browser.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
    });
    // An identity card's picture must not be kept by a browser or a proxy, hence no-store beside
    // the status.
    expect([raw.statusCode, raw.headers['cache-control']]).toEqual([200, 'private, no-store']);
    expect((await reviewer.browser.get(`/identity/${first}/picture/back`)).status).toBe(404);
    // Having no recogniser is not an error: the answer says that nothing was read and gives an
    // empty set of fields.
    expect((await reviewer.browser.get(`/identity/${first}/recognised`)).body).toEqual({ read: false, recognised: {} });

    expect((await reviewer.browser.post(`/identity/${first}/approve`)).body.status).toBe('APPROVED');
    expect(
      (await reviewer.browser.post(`/identity/${second}/reject`, { reason: '照片模糊，请重新拍摄' })).body,
    ).toMatchObject({
      status: 'REJECTED',
      rejectReason: '照片模糊，请重新拍摄',
    });
    // The real name in the profile is the one from the application, so approving both confirms the
    // resident and carries the name over.
    expect(await resident(approved.headers).get('/account/GetProfile')).toMatchObject({
      realName: '张建国',
      isIdentityConfirmed: true,
    });
    expect(await resident(rejected.headers).get('/account/GetProfile')).toMatchObject({
      isIdentityConfirmed: false,
      identityVerifyStatus: 'REJECTED',
    });
    expect(await lastEntry()).toMatchObject({ action: 'identity.reject', after: { reason: '照片模糊，请重新拍摄' } });
    // An application already approved can't be rejected afterwards: the second decision is a
    // conflict, whichever way the first one went.
    expect((await reviewer.browser.post(`/identity/${first}/reject`, { reason: '再次' })).status).toBe(409);
  });
});

describe('organisations', () => {
  it('approves, rejects with a reason, edits and removes, each written to the audit log', async () => {
    const groups = groupStore(server.app.db);
    // Two pending organisations, as approval and rejection each use one up. The ids become strings
    // to compare with those in the API's answers.
    const a = String(await groups.create({ groupName: '青石镇养殖合作社', status: 'PENDING' }));
    const b = String(await groups.create({ groupName: '无名协会', status: 'PENDING' }));
    const pending = (await editor.browser.get('/groups?status=PENDING')).body.map((g: { id: string }) => g.id);
    expect(pending).toEqual(expect.arrayContaining([a, b]));

    expect((await editor.browser.post(`/groups/${a}/approve`)).body.status).toBe('APPROVED');
    expect(await lastEntry()).toMatchObject({
      action: 'group.approve',
      before: { status: 'PENDING' },
      after: { status: 'APPROVED' },
    });
    expect((await editor.browser.post(`/groups/${b}/reject`, { reason: '无法核实' })).body.rejectReason).toBe(
      '无法核实',
    );
    // A second rejection is refused even with a new reason, so the first reason stands.
    expect((await editor.browser.post(`/groups/${b}/reject`, { reason: '再次' })).status).toBe(409);

    // The edit sends the whole record, with the fair it belongs to, and not just the changed name.
    const edited = await editor.browser.post(`/groups/${a}`, {
      groupName: '青石镇养殖专业合作社',
      contactName: '王主任',
      contactNo: '0533-8123456',
      province: '山东省',
      city: '淄博市',
      cityDistrict: '桓台县',
      address: '青石镇政府院内',
      postalCode: '256400',
      groupDesc: '',
      fairId,
    });
    expect(edited.body).toMatchObject({ groupName: '青石镇养殖专业合作社', fairId });
    // The old name is found under before, which shows that the record was read before it was
    // overwritten.
    expect(await lastEntry()).toMatchObject({ action: 'group.update', before: { groupName: '青石镇养殖合作社' } });

    expect((await editor.browser.post(`/groups/${a}/remove`)).status).toBe(200);
    expect((await editor.browser.get('/groups')).body.map((g: { id: string }) => g.id)).not.toContain(a);
    // Removal keeps the row. Lists leave the organisation out, but a resident who still holds its
    // id gets it back with the status DELETED.
    expect((await resident(server.headers).post('/group/get', { groupId: a })).status).toBe('DELETED');
    // The very large page makes sure the organisation is missing because it was removed, not
    // because it fell on a later page.
    const listed = await resident(server.headers).post('/group/search', { pageSize: 99999 });
    expect(listed.records.map((g: { groupID: string }) => g.groupID)).not.toContain(a);
    expect(await lastEntry()).toMatchObject({ action: 'group.remove', after: null });
  });
});
