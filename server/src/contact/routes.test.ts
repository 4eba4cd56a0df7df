/*
 * Exercises the residents' contact book over HTTP: contacts, drafts, call history, copying and
 * importing. Two new users are signed in before each case of the first group and given contacts,
 * so the cases can expect exact totals on a shared server without cleaning up. The second group
 * checks what is turned away before it reaches a book: malformed bodies, and requests without a
 * signed-in user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { contactStore } from './store.js';

let server: TestServer;
type User = Awaited<ReturnType<typeof signedInUser>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the status beside the body because refusals come in two forms: a malformed or unsigned
 * request shows in the status, while a missing contact is told by isSuccess and errors in the
 * body. The headers decide whose book is used.
 */
const post = async (url: string, payload: object, headers: Record<string, string>) => {
  const res = await server.app.inject({ method: 'POST', url: `/api/contact${url}`, headers, payload });
  return { status: res.statusCode, body: res.json() };
};

/**
 * Gives the full set of keys, because creating a contact is refused when one of them is missing;
 * the cases override single values where they need to.
 */
const fields = (contactName: string, contactNo: string) => ({
  contactName,
  contactNo,
  relationship: '亲戚',
  addressProvince: '山东省',
  addressCity: '淄博市',
  addressDetail: '王庄村12号',
  addressArea: '桓台县',
});

/**
 * Creates a contact for the given user and returns its id, checked to be a string of digits, since
 * the API passes ids as text.
 */
async function add(user: User, name: string, number: string): Promise<string> {
  const { body } = await post('/create', fields(name, number), user.headers);
  expect(body).toMatchObject({ isSuccess: true, contactID: expect.stringMatching(/^\d+$/) });
  return body.contactID;
}

/**
 * Keeps the order of the answer, so a case can check sorting; where the order doesn't matter, the
 * case sorts the result itself.
 */
const names = (body: { records: { contactName: string }[] }) => body.records.map((r) => r.contactName);

describe('the contact book', () => {
  let owner: User;
  let other: User;
  // Refilled before each case, so an id is valid only within the case that reads it.
  const ids: Record<string, string> = {};

  beforeEach(async () => {
    owner = await signedInUser(server);
    other = await signedInUser(server);
    // The order of creation matters: contacts without calls are listed newest first, so the book
    // reads 王五, 李四, 张三 until somebody is called.
    ids['zhang'] = await add(owner, '张三', '13912345678');
    ids['li'] = await add(owner, '李四', '0533-8123456');
    ids['wang'] = await add(owner, '王五', '13800001111');
    ids['others'] = await add(other, '赵六', '13700002222');
  });

  it('creates, reads and updates a contact with every key', async () => {
    // Compares the whole answer, so an additional key would fail too; a contact never called has
    // no last contact time here.
    expect((await post('/get', { contactId: ids['zhang'] }, owner.headers)).body).toEqual({
      isSuccess: true,
      errors: [],
      contactID: ids['zhang'],
      ...fields('张三', '13912345678'),
    });
    // The relationship is sent empty on purpose: an update must store the empty value, not keep
    // the old one.
    const changed = { contactID: ids['zhang'], ...fields('张三丰', '13912340000'), relationship: '' };
    expect((await post('/update', changed, owner.headers)).body).toMatchObject({ isSuccess: true });
    expect((await post('/get', { contactId: ids['zhang'] }, owner.headers)).body).toMatchObject({
      contactName: '张三丰',
      contactNo: '13912340000',
      relationship: '',
    });
  });

  it('lists the whole book without filters, and finds a part of a name or a number', async () => {
    const all = await post('/search', { pageIndex: 1, pageSize: 6 }, owner.headers);
    expect(all.body.totalCount).toBe(3);
    expect(names(all.body).sort()).toEqual(['张三', '李四', '王五']);
    // The name and number filters are joined by "or": 李 occurs in no number, yet 李四 is found by
    // name, and 8123 finds the same contact inside 0533-8123456. An empty or null filter counts as
    // none. 赵 exists only in the other user's book, and a percent sign is an ordinary character
    // that matches nothing here.
    const cases: [object, string[]][] = [
      [{ contactName: '李', contactNo: '李' }, ['李四']],
      [{ contactName: '8123', contactNo: '8123' }, ['李四']],
      [{ contactName: '138', contactNo: '138' }, ['王五']],
      [{ contactNo: '139' }, ['张三']],
      [{ contactName: '', contactNo: null }, ['王五', '李四', '张三']],
      [{ contactName: '赵', contactNo: '赵' }, []],
      [{ contactName: '%', contactNo: '%' }, []],
    ];
    for (const [filter, expected] of cases) {
      const { body } = await post('/search', { pageIndex: 1, pageSize: 20, ...filter }, owner.headers);
      // The filter is compared along with the names so that a failure shows which row of the table
      // it was.
      expect([filter, names(body)]).toEqual([filter, expected]);
    }
  });

  it("keeps every user's book to that user: a foreign id is a contact that does not exist", async () => {
    const foreign = { contactId: ids['others'] };
    // Used with toEqual for most operations, so their refusals must carry nothing else, not even a
    // hint that the contact exists. Reading is the exception: it also returns the contact's
    // fields, left blank.
    const notFound = { isSuccess: false, errors: ['CONTACT_NOT_FOUND'] };
    expect((await post('/get', foreign, owner.headers)).body).toMatchObject({ ...notFound, contactName: '' });
    expect(
      (await post('/update', { contactID: ids['others'], ...fields('改名', '13700002222') }, owner.headers)).body,
    ).toEqual(notFound);
    expect((await post('/copyContact', foreign, owner.headers)).body).toEqual(notFound);
    expect((await post('/recordDial', { ...foreign, contactNo: '13700002222' }, owner.headers)).body).toEqual(notFound);
    expect((await post('/deleteAllHistory', foreign, owner.headers)).body).toEqual(notFound);
    expect((await post('/delete', foreign, owner.headers)).body).toEqual(notFound);
    // The same answer as for an id nobody has.
    expect((await post('/delete', { contactId: '999999' }, owner.headers)).body).toEqual(notFound);

    // The other user makes a real call, so the owner's attempt below uses a history id that exists
    // and is refused because of whose it is.
    await post('/recordDial', { ...foreign, contactNo: '13700002222' }, other.headers);
    const history = await post('/SearchContactHistory', { pageIndex: 1, pageSize: 10 }, other.headers);
    const entry = history.body.records[0].contactHistoryID;
    expect((await post('/deleteHistory', { contactHistoryId: entry }, owner.headers)).body).toEqual(notFound);
    // Searching the history of somebody else's contact gives an empty list and not an error.
    expect((await post('/SearchContactHistory', { contactID: ids['others'] }, owner.headers)).body.totalCount).toBe(0);

    // After all the refused calls the other user's book is as it was: the name unchanged, the
    // contact still there, and one call in the history.
    expect((await post('/get', foreign, other.headers)).body).toMatchObject({ isSuccess: true, contactName: '赵六' });
    expect((await post('/SearchContactHistory', {}, other.headers)).body.totalCount).toBe(1);
    expect(names((await post('/search', {}, other.headers)).body)).toEqual(['赵六']);
  });

  it('records calls as history, newest first, and lists the most recently reached contacts first', async () => {
    // The store is called directly because it accepts the moment of the call, which the route's
    // body has no key for. Fixed times make the order and the exact values below predictable.
    const store = contactStore(server.app.db);
    await store.recordDial(owner.userId, Number(ids['li']), '0533-8123456', new Date('2026-12-01T08:00:00Z'));
    await store.recordDial(owner.userId, Number(ids['zhang']), '13912345678', new Date('2026-12-02T08:00:00Z'));
    const { body: dialled } = await post(
      '/recordDial',
      { contactId: ids['li'], contactNo: '0533-8123999' },
      owner.headers,
    );
    expect(dialled.isSuccess).toBe(true);

    const history = await post('/SearchContactHistory', { pageIndex: 1, pageSize: 20 }, owner.headers);
    expect(history.body.totalCount).toBe(3);
    // A history entry keeps the number that was dialled, even where it differs from the contact's
    // own: 李四 is stored with 0533-8123456, but one entry ends in 999.
    expect(
      history.body.records.map((r: { contactName: string; contactNo: string }) => [r.contactName, r.contactNo]),
    ).toEqual([
      ['李四', '0533-8123999'],
      ['张三', '13912345678'],
      ['李四', '0533-8123456'],
    ]);
    expect(history.body.records[0]).toEqual({
      contactHistoryID: expect.any(String),
      contactID: ids['li'],
      contactName: '李四',
      contactNo: '0533-8123999',
      contactTime: expect.any(String),
    });

    const book = await post('/search', { pageIndex: 1, pageSize: 6 }, owner.headers);
    // Contacts with calls come first, by their latest one; 王五 has none and goes to the end.
    expect(names(book.body)).toEqual(['李四', '张三', '王五']);
    expect(book.body.records[0].lastContactTime).toBe(history.body.records[0].contactTime);
    expect(book.body.records[1].lastContactTime).toBe('2026-12-02T08:00:00.000Z');
    // A contact without calls lacks the key altogether; it is not sent as null.
    expect(book.body.records[2]).not.toHaveProperty('lastContactTime');

    // Removing the newest entry makes the one before it the last contact; clearing removes it.
    const ofLi = await post(
      '/SearchContactHistory',
      { contactID: ids['li'], pageIndex: 1, pageSize: 10 },
      owner.headers,
    );
    expect(ofLi.body.totalCount).toBe(2);
    // Relies on the history being newest first: record 0 is the call made through the route, which
    // leaves the one of 1 December.
    await post('/deleteHistory', { contactHistoryId: ofLi.body.records[0].contactHistoryID }, owner.headers);
    let first = (await post('/search', { contactName: '李', contactNo: '李' }, owner.headers)).body.records[0];
    expect(first.lastContactTime).toBe('2026-12-01T08:00:00.000Z');
    expect((await post('/deleteAllHistory', { contactId: ids['li'] }, owner.headers)).body.isSuccess).toBe(true);
    first = (await post('/search', { contactName: '李', contactNo: '李' }, owner.headers)).body.records[0];
    expect(first).not.toHaveProperty('lastContactTime');
    // Of the three calls, one was deleted and one cleared with 李四's history; 张三's remains, so
    // clearing touches a single contact.
    expect((await post('/SearchContactHistory', {}, owner.headers)).body.totalCount).toBe(1);
  });

  it('deletes a contact together with its history', async () => {
    await post('/recordDial', { contactId: ids['wang'], contactNo: '13800001111' }, owner.headers);
    expect((await post('/delete', { contactId: ids['wang'] }, owner.headers)).body.isSuccess).toBe(true);
    expect((await post('/get', { contactId: ids['wang'] }, owner.headers)).body.isSuccess).toBe(false);
    // The call to 王五 was the owner's only one, so a total of zero means it went with the contact.
    expect((await post('/SearchContactHistory', {}, owner.headers)).body.totalCount).toBe(0);
  });

  it('keeps a draft out of the list until it is saved in full', async () => {
    // A draft accepts an empty number and needs no other keys, unlike a contact that is created.
    const draft = await post('/saveAsDraft', { contactName: '待补全', contactNo: '' }, owner.headers);
    expect(draft.body).toMatchObject({ isSuccess: true, contactID: expect.any(String) });
    const id = draft.body.contactID;
    // Still the three contacts from the setup: the draft is left out of the list, although it can
    // be read by its id.
    expect((await post('/search', {}, owner.headers)).body.totalCount).toBe(3);
    // Sending the id back saves over the same draft and doesn't start a second one. The unfinished
    // number 139 is accepted as it is.
    const again = await post('/saveAsDraft', { contactID: id, contactName: '待补全', contactNo: '139' }, owner.headers);
    expect(again.body.contactID).toBe(id);
    expect((await post('/get', { contactId: id }, owner.headers)).body).toMatchObject({ contactNo: '139' });
    // A listed contact is never turned into a draft by it.
    expect((await post('/saveAsDraft', { contactID: ids['zhang'] }, owner.headers)).body.isSuccess).toBe(false);

    // An update with the full set of fields is what turns the draft into a listed contact; there
    // is no separate call for it.
    await post('/update', { contactID: id, ...fields('钱七', '13912349999') }, owner.headers);
    expect(names((await post('/search', { contactName: '钱', contactNo: '钱' }, owner.headers)).body)).toEqual([
      '钱七',
    ]);
  });

  it('copies a contact under a name that says so, without its history', async () => {
    await post('/recordDial', { contactId: ids['zhang'], contactNo: '13912345678' }, owner.headers);
    const { body } = await post('/copyContact', { contactId: ids['zhang'] }, owner.headers);
    expect(body.isSuccess).toBe(true);
    // Only the name differs: 张三 becomes 张三（副本）, and the number and address are carried over.
    expect((await post('/get', { contactId: body.contactID }, owner.headers)).body).toMatchObject({
      ...fields('张三（副本）', '13912345678'),
    });
    // The original was called just before, so zero entries here mean that the history was left
    // behind, not that there was none.
    expect((await post('/SearchContactHistory', { contactID: body.contactID }, owner.headers)).body.totalCount).toBe(0);
  });

  it('imports the chosen entries once, with their numbers cleaned, skipping what is already there', async () => {
    // Seven entries, of which three are imported. Skipped are 张三, already in the book; the second
    // 孙八, whose number equals the first one's after cleaning; the blank name; and 吴十, whose plus
    // sign stands in the middle of the number.
    const contacts = [
      { checked: true, name: '张三', phoneNumber: '13912345678' },
      { checked: true, name: '孙八', phoneNumber: '+86 139 0000 1234' },
      { checked: true, name: '孙八', phoneNumber: '13900001234' },
      { checked: true, name: '周九', phoneNumber: '0086 139 0000 5678' },
      { checked: true, name: '  ', phoneNumber: '13900009999' },
      { checked: true, name: '银行', phoneNumber: '95588' },
      { checked: true, name: '吴十', phoneNumber: '139+8600001111' },
    ];
    const { body } = await post('/importContacts', { contacts }, owner.headers);
    expect(body).toEqual({ isSuccess: true, errors: [], importedCount: 3, skippedCount: 4 });
    const found = await post('/search', { contactName: '', pageIndex: 1, pageSize: 20 }, owner.headers);
    const added = found.body.records
      .filter((r: { contactName: string }) => ['孙八', '周九', '银行', '吴十'].includes(r.contactName))
      .map((r: { contactName: string; contactNo: string }) => [r.contactName, r.contactNo]);
    // Cleaning removes spaces and a leading +86, so "+86 139 0000 1234" is stored as 13900001234.
    // A leading 0086 stays and only the spaces go. The short number 95588 is accepted as well.
    expect(added.sort()).toEqual([
      ['周九', '008613900005678'],
      ['孙八', '13900001234'],
      ['银行', '95588'],
    ]);
    // The same list again adds nothing; one entry still travels as a list.
    expect((await post('/importContacts', { contacts }, owner.headers)).body.importedCount).toBe(0);
    const single = await post(
      '/importContacts',
      { contacts: [{ checked: true, name: '郑一', phoneNumber: '13600000000' }] },
      owner.headers,
    );
    expect(single.body).toMatchObject({ isSuccess: true, importedCount: 1 });
  });
});

describe('refused input', () => {
  let user: User;
  // One user is enough for the whole group, since the requests made as this user are refused.
  beforeAll(async () => {
    user = await signedInUser(server);
  });

  // The rows sit close to the limits: the long number has 21 characters, one more than allowed,
  // and the long name has 51. Spelling counts as well: reading takes contactId in the body,
  // although answers call the same value contactID, and deleteHistory makes the same distinction.
  it.each([
    ['create', 'a blank name', fields('   ', '13912345678')],
    ['create', 'no name', { ...fields('', '13912345678') }],
    ['create', 'a number that is no telephone number', fields('张三', '12-34')],
    ['create', 'a number longer than 20 characters', fields('张三', '+86-0533-812345678901')],
    ['create', 'a missing key', { contactName: '张三', contactNo: '13912345678' }],
    ['create', 'a name too long', fields('长'.repeat(51), '13912345678')],
    ['update', 'no contact id', fields('张三', '13912345678')],
    ['get', 'the record key in place of the body key', { contactID: '1' }],
    ['get', 'an id that is no number', { contactId: '1 or 1=1' }],
    ['deleteHistory', 'the record key', { contactHistoryID: '1' }],
    ['importContacts', 'one entry not in a list', { contacts: { name: '张三', phoneNumber: '13912345678' } }],
    ['search', 'a page too large', { pageSize: 1000 }],
    ['recordDial', 'a bad number', { contactId: '1', contactNo: 'tel:1' }],
  ])('%s answers 400 for %s', async (operation, _case, body) => {
    const { status, body: answer } = await post(`/${operation}`, body, user.headers);
    expect(status).toBe(400);
    // The first error is a fixed code that clients can test for; the second is a text whose
    // wording is left open.
    expect(answer).toMatchObject({ isSuccess: false, errors: ['INVALID_REQUEST', expect.any(String)] });
  });

  // The bodies are well formed, so the 401 comes from the missing user and not from validation.
  // The ids needn't exist, as no request gets as far as looking them up.
  it.each<[string, object]>([
    ['search', {}],
    ['get', { contactId: '1' }],
    ['create', fields('张三', '13912345678')],
    ['update', { contactID: '1', ...fields('张三', '13912345678') }],
    ['delete', { contactId: '1' }],
    ['saveAsDraft', {}],
    ['copyContact', { contactId: '1' }],
    ['importContacts', { contacts: [] }],
    ['SearchContactHistory', {}],
    ['recordDial', { contactId: '1', contactNo: '13912345678' }],
    ['deleteAllHistory', { contactId: '1' }],
    ['deleteHistory', { contactHistoryId: '1' }],
  ])('%s needs a signed-in user', async (operation, body) => {
    // The server's plain headers are sent in place of a user's; they are what makes these requests
    // anonymous.
    expect((await post(`/${operation}`, body, server.headers)).status).toBe(401);
  });
});
