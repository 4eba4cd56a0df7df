/*
 * Tests the message endpoints over HTTP as two users, and the time formatting by direct calls.
 * Both users and the server are shared by the tests, which therefore fetch the message they just
 * sent before anyone sends another for the same user. Where exact counts matter, a fresh user is
 * signed in. Replies by an operator go straight to the store, and deleted attachments are checked
 * on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePdf, samplePicture } from '../../test/sample-files.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { displayTime } from './display-time.js';
import { messageStore } from './store.js';

let server: TestServer;
/**
 * Derived from the helper's result, so it follows whatever signedInUser returns.
 */
type User = Awaited<ReturnType<typeof signedInUser>>;
let alice: User;
let bob: User;

beforeAll(async () => {
  server = await startTestServer();
  alice = await signedInUser(server);
  bob = await signedInUser(server);
});
afterAll(() => server.close());

/**
 * Without a user the request carries just the server's common headers, which is how the signed-out
 * case is made.
 */
const post = async (url: string, payload: object, user?: User) => {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: user?.headers ?? server.headers,
    payload,
  });
  return { status: res.statusCode, body: res.json() };
};

/**
 * Answers the stored path, which messages then name as an attachment's url. The category matters:
 * a file uploaded as a head picture is refused as an attachment.
 */
const upload = async (user: User, category: string, data: Buffer, fileName = 'a.pdf') =>
  (await post('/file/upload', { fileName, category, fileData: data.toString('base64') }, user)).body.filePath as string;

/**
 * The change is spread last and so overrides the defaults. A key set to undefined disappears from
 * the JSON, which is how the test without an attachment list leaves it out.
 */
const send = (user: User, change: object = {}) =>
  post(
    '/message/create',
    { category: 'product', title: '白菜', content: '价格不对', attachFiles: [], ...change },
    user,
  );

/**
 * A page of one record holds the latest message, as the search lists newest first. It must be
 * called before the same user sends again.
 */
const newest = async (user: User) =>
  (await post('/message/search', { pageIndex: 1, pageSize: 1 }, user)).body.records[0];

describe('POST /message/create', () => {
  it('keeps the attachments, told apart by their own ids even under one name', async () => {
    const pdf = await upload(alice, 'message', samplePdf());
    const picture = await upload(alice, 'message', await samplePicture('png'), 'a.png');
    // Two attachments share a file name, and one is given as a full URL. The answer must keep both
    // entries and bring the URL down to the bare stored path.
    const attachFiles = [
      { fileID: 'f1', fileName: '说明.pdf', url: pdf },
      { fileID: 'f2', fileName: '说明.pdf', url: `http://quellan.test/files/${picture}` },
    ];
    expect((await send(alice, { title: '附件', attachFiles })).body).toEqual({ isSuccess: true, errors: [] });
    const { messageID } = await newest(alice);
    const { body } = await post('/message/get', { messageId: messageID }, alice);
    expect(body.attachFiles).toEqual([
      { fileID: 'f1', fileName: '说明.pdf', url: pdf },
      { fileID: 'f2', fileName: '说明.pdf', url: picture },
    ]);
  });

  // A foreign file, a file of the wrong category and a missing one share one code, so the answer
  // does not reveal that another user's file exists.
  it.each([
    ['a file of another user', async () => upload(bob, 'message', samplePdf()), 'FILE_NOT_FOUND'],
    ['a head picture', async () => upload(alice, 'userhead', await samplePicture('png'), 'h.png'), 'FILE_NOT_FOUND'],
    ['a path never stored', async () => 'message/2026/12/none.pdf', 'FILE_NOT_FOUND'],
  ])('refuses %s as an attachment', async (_case, file, code) => {
    const url = await file();
    const { body } = await send(alice, { attachFiles: [{ fileID: 'x', fileName: 'x', url }] });
    expect(body).toEqual({ isSuccess: false, errors: [code] });
  });

  // The status shows where a request is stopped: 400 comes from the request schema, while 200 with
  // an error code comes from the handler. Three blanks are long enough for the schema, so the
  // blank title is caught only later.
  it.each([
    ['a category not in the list', { category: 'gossip' }, 200, 'CATEGORY_INVALID'],
    ['a blank title', { title: '   ' }, 200, 'INVALID_REQUEST'],
    ['a title of 101 characters', { title: '长'.repeat(101) }, 400, 'INVALID_REQUEST'],
    ['no attachment list', { attachFiles: undefined }, 400, 'INVALID_REQUEST'],
  ])('refuses %s', async (_case, change, status, code) => {
    const answer = await send(alice, change);
    expect(answer.status).toBe(status);
    expect(answer.body.errors[0]).toBe(code);
  });

  it('answers 401 signed out', async () => {
    // With no user, post falls back to headers without a sign-in; the cast is there only to get
    // undefined past the type.
    expect((await send(undefined as unknown as User)).status).toBe(401);
  });
});

describe('POST /message/search', () => {
  it('finds a text in the title or the content, wildcards meant literally, and only the caller’s', async () => {
    // A fresh user, because the counts below would be upset by messages that other tests send as
    // alice.
    const user = await signedInUser(server);
    await send(user, { title: '苹果太贵', content: '希望便宜' });
    await send(user, { title: '建议', content: '增加苹果分类 100%' });
    await send(user, { title: 'Fair', content: '集市_时间' });
    // Matches in both fields but belongs to bob, so it must stay out of the results.
    await send(bob, { title: '苹果', content: '苹果' });
    // The same text goes in as title and content, and a match in either is enough. The titles are
    // sorted so that the comparison does not depend on the search order.
    const titles = async (text: string | null) =>
      (await post('/message/search', { pageIndex: 1, pageSize: 10, title: text, content: text }, user)).body.records
        .map((r: { title: string }) => r.title)
        .sort();
    expect(await titles('苹果')).toEqual(['建议', '苹果太贵']);
    // The stored title is Fair, so this also shows that case is ignored.
    expect(await titles('fair')).toEqual(['Fair']);
    // Taken as a wildcard, the percent sign would match all three messages; taken literally it is
    // found only in the one containing 100%. The underscore below works the same way.
    expect(await titles('%')).toEqual(['建议']);
    expect(await titles('_')).toEqual(['Fair']);
    expect(await titles(null)).toHaveLength(3);
    // Three messages in pages of two leave one for the second page: the oldest, sent first.
    const page = (await post('/message/search', { pageIndex: 2, pageSize: 2 }, user)).body;
    expect(page.totalCount).toBe(3);
    expect(page.records).toHaveLength(1);
    expect(page.records[0]).toMatchObject({ title: '苹果太贵', statusDesc: '待处理' });
    expect(page.records[0].replyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});

describe('a message thread', () => {
  it('keeps who wrote each entry, in order, and the state follows the last one', async () => {
    await send(alice, { title: '线程' });
    const { messageID } = await newest(alice);
    const store = messageStore(server.app.db);
    // An operator's reply moves the state to replied; the owner's follow-up below moves it back to
    // pending.
    expect(await store.replyAsOperator(Number(messageID), null, '已收到，正在处理')).toBe(true);
    expect((await post('/message/get', { messageId: messageID }, alice)).body).toMatchObject({
      statusDesc: '已回复',
      categoryDesc: '商品问题',
    });
    expect((await post('/message/reply', { messageId: messageID, content: '谢谢' }, alice)).body.isSuccess).toBe(true);

    const { body } = await post('/message/get', { messageId: messageID }, alice);
    expect(body).toMatchObject({ isSuccess: true, title: '线程', content: '价格不对', statusDesc: '待处理' });
    expect(body.lastProcessTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Reduces each entry to who wrote it and its text. The opening message is not among the
    // replies; it stays in the content field.
    expect(
      body.replyMessages.map((r: { isRepliedByAdmin: boolean; content: string }) => [r.isRepliedByAdmin, r.content]),
    ).toEqual([
      [true, '已收到，正在处理'],
      [false, '谢谢'],
    ]);
  });

  it('is closed to every other user: reading, following up and deleting answer not-found', async () => {
    await send(alice, { title: '私人' });
    const { messageID } = await newest(alice);
    // The same answer as for a message that does not exist, so nobody learns that the id is in
    // use.
    const refused = { isSuccess: false, errors: ['MESSAGE_NOT_FOUND'] };
    expect((await post('/message/get', { messageId: messageID }, bob)).body).toEqual(refused);
    expect((await post('/message/reply', { messageId: messageID, content: '插话' }, bob)).body).toEqual(refused);
    expect((await post('/message/delete', { messageIDs: [messageID] }, bob)).body).toEqual(refused);
    // Read again as the owner, to show that the refused reply left no entry and the refused
    // deletion removed nothing.
    const { body } = await post('/message/get', { messageId: messageID }, alice);
    expect(body).toMatchObject({ isSuccess: true, replyMessages: [] });
  });
});

describe('POST /message/delete', () => {
  it('removes only the caller’s messages, and attachments no other message holds', async () => {
    // One file is held by two messages and the other by one, so deleting the second message must
    // remove only the latter.
    const shared = await upload(alice, 'message', samplePdf());
    const own = await upload(alice, 'message', samplePdf());
    await send(alice, { title: '保留', attachFiles: [{ fileID: 'a', fileName: 'a', url: shared }] });
    const kept = await newest(alice);
    await send(alice, {
      title: '删除',
      attachFiles: [
        { fileID: 'b', fileName: 'b', url: shared },
        { fileID: 'c', fileName: 'c', url: own },
      ],
    });
    const gone = await newest(alice);
    await send(bob, { title: 'bob' });
    const bobs = await newest(bob);

    // The list mixes a message of alice's with one of bob's. The call succeeds for hers and leaves
    // his untouched, whereas a list holding only foreign ids is answered with MESSAGE_NOT_FOUND.
    expect(
      (await post('/message/delete', { messageIDs: [gone.messageID, bobs.messageID] }, alice)).body.isSuccess,
    ).toBe(true);
    expect((await post('/message/get', { messageId: gone.messageID }, alice)).body.errors).toEqual([
      'MESSAGE_NOT_FOUND',
    ]);
    expect((await post('/message/get', { messageId: kept.messageID }, alice)).body.isSuccess).toBe(true);
    expect((await post('/message/get', { messageId: bobs.messageID }, bob)).body.isSuccess).toBe(true);
    // Looks at the disk itself, since the message answers do not show whether a file is still
    // there.
    const stored = (p: string) => fs.existsSync(path.join(server.settings.dataDir, 'files', p));
    expect(stored(shared)).toBe(true);
    expect(stored(own)).toBe(false);
  });

  it('answers 400 for an empty list', async () => {
    // An empty list is refused as a malformed request rather than treated as a deletion of
    // nothing.
    expect((await post('/message/delete', { messageIDs: [] }, alice)).status).toBe(400);
  });
});

describe('displayTime', () => {
  // Shanghai is eight hours ahead of UTC, so 16:30 becomes 00:30 on the next day. That covers the
  // change of date and midnight written as 00 rather than 24.
  it.each([
    ['2026-12-23T16:30:00.000Z', 'Asia/Shanghai', '2026-12-24 00:30'],
    ['2026-12-23T16:30:00.000Z', 'UTC', '2026-12-23 16:30'],
    [null, 'Asia/Shanghai', ''],
  ])('%s in %s', (iso, zone, text) => {
    expect(displayTime(iso, zone)).toBe(text);
  });
});
