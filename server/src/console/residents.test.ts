/*
 * Exercises the console's management of residents and its CSV downloads over HTTP, against one
 * server that all the cases share. An admin operator's browser makes the console calls, the
 * marketplace client acts for the residents, and direct database writes set up the rest. Since the
 * database is shared too, the cases sign in residents with different names and open fairs of their
 * own, which keeps their counts and listings apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../account/secrets.js';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { signedInOperator } from '../../test/console-browser.js';

let server: TestServer;
let market: ReturnType<typeof marketplaceClient>;
let admin: Awaited<ReturnType<typeof signedInOperator>>;

beforeAll(async () => {
  server = await startTestServer();
  market = marketplaceClient(server);
  admin = await signedInOperator(server, 'admin');
});
afterAll(() => server.close());

describe('residents', () => {
  it('finds a resident by name, nickname or phone, with their goods and feedback counted', async () => {
    const seller = await signedInUser(server, 'liu_dashu');
    await server.app.db
      .updateTable('users')
      .set({ nick_name: '刘大叔', phone_number: '13900001111' })
      .where('id', '=', seller.userId)
      .execute();
    const fairId = await market.fair('找人集');
    await market.product(seller.headers, { fairID: fairId });
    // The three queries cover one column each: the start of the user name, the start of the
    // nickname, and the last seven digits of 13900001111. A number therefore has to match by any
    // part, not just from its beginning.
    for (const q of ['liu_dash', '刘大', '0001111']) {
      const { records } = (await admin.browser.get(`/residents?q=${encodeURIComponent(q)}`)).body;
      // The one-element array also proves that nobody else matched; the query is passed as the
      // message so that a failure says which of the three went wrong.
      expect(records, q).toEqual([
        expect.objectContaining({ userName: 'liu_dashu', nickName: '刘大叔', goodsCount: 1, feedbackCount: 0 }),
      ]);
    }
    // LIKE's wildcards are meant literally, and the operators' own file account is nobody's to manage.
    expect((await admin.browser.get('/residents?q=%25')).body.totalCount).toBe(0);
    expect((await admin.browser.get('/residents?q=(operators)')).body.totalCount).toBe(0);
  });

  it('disables an account: no sign-in, its sessions end, its goods leave the market; enabled, all come back', async () => {
    const seller = await signedInUser(server, 'wang_disabled');
    // A hash of a known password is written straight to the row, so that signIn below can fail or
    // succeed because of the account's state and not because of the password.
    await server.app.db
      .updateTable('users')
      .set({ pass_hash: await hashSecret('secret_pass_1') })
      .where('id', '=', seller.userId)
      .execute();
    const fairId = await market.fair('停用集');
    // Three goods in three states go into the disabling: one published, one draft, and one that an
    // operator hides on its own account. Enabling has to bring each back to its own state, not
    // publish them all.
    const shown = await market.product(seller.headers, { fairID: fairId, productName: '土鸡蛋' });
    const draft = await market.product(seller.headers, { fairID: fairId, productName: '草稿菜', status: 'DRA' });
    const moderated = await market.product(seller.headers, { fairID: fairId, productName: '违规药' });
    await admin.browser.post(`/goods/${moderated}/hide`, { reason: '禁售' });
    // Searches as residents do, but within this fair only, so goods from the other cases can't
    // appear in the exact lists expected below.
    const listed = async () =>
      (await market.post('/product/search', { fairID: fairId, pageSize: 50 })).body.records.map(
        (r: { productID: string }) => r.productID,
      );
    const signIn = () => market.post('/account/Authenticate', { userName: 'wang_disabled', pass: 'secret_pass_1' });
    expect(await listed()).toEqual([shown]);

    // A disable without a reason is refused and must change nothing: the next call, with a reason,
    // succeeds, whereas an account already disabled would answer 409.
    expect((await admin.browser.post(`/residents/${seller.userId}/disable`, {})).status).toBe(400);
    const disabled = await admin.browser.post(`/residents/${seller.userId}/disable`, { reason: '冒用他人身份' });
    expect(disabled.body).toMatchObject({ disabled: true, disabledReason: '冒用他人身份' });
    expect((await admin.browser.post(`/residents/${seller.userId}/disable`, { reason: '再次' })).status).toBe(409);
    expect(await listed()).toEqual([]);
    // These headers come from a sign-in made before the disabling. The 401 therefore shows that a
    // running session was ended, not merely that new sign-ins are refused.
    const profile = await server.app.inject({ method: 'GET', url: '/api/account/GetProfile', headers: seller.headers });
    expect(profile.statusCode).toBe(401);
    expect((await signIn()).body).toMatchObject({ isSuccess: false, errors: ['USER_DISABLED'] });
    // A wrong password says only that, whatever the account's state.
    const wrong = await market.post('/account/Authenticate', { userName: 'wang_disabled', pass: 'not_it_at_all' });
    expect(wrong.body.errors).toEqual(['USER_NAME_OR_PASSWORD_INVALID']);
    // goodsHidden is 2 of the three goods: the published one and the draft. The one already hidden
    // by an operator isn't counted, as the disabling did not hide it. The reason is still the
    // first one, so the refused second attempt put no entry above it.
    expect((await admin.browser.get('/audit?action=resident.disable')).body.records[0]).toMatchObject({
      targetId: String(seller.userId),
      after: { reason: '冒用他人身份', goodsHidden: 2 },
    });

    const enabled = await admin.browser.post(`/residents/${seller.userId}/enable`, { reason: '核实无误' });
    expect(enabled.body).toMatchObject({ disabled: false, disabledReason: null });
    expect(await listed()).toEqual([shown]);
    expect((await signIn()).body.isSuccess).toBe(true);
    // The table is read directly because the residents' search leaves out drafts and hidden goods
    // alike and couldn't tell them apart. Ordering by id gives the order of creation, which the
    // expected list relies on.
    const statuses = await server.app.db
      .selectFrom('products')
      .select(['id', 'status'])
      .where('owner_id', '=', seller.userId)
      .orderBy('id')
      .execute();
    // The draft is a draft again, and the good hidden for itself stays hidden.
    expect(statuses.map((row) => [String(row.id), row.status])).toEqual([
      [shown, 'PUB'],
      [draft, 'DRA'],
      [moderated, 'HID'],
    ]);
  });

  it("is the admin role's alone", async () => {
    const reviewer = await signedInOperator(server, 'reviewer');
    expect((await reviewer.browser.get('/residents')).status).toBe(403);
    // A valid reason is sent, so the 403 comes from the missing right and can't be mistaken for a
    // complaint about the body, which would be a 400.
    expect((await reviewer.browser.post('/residents/1/disable', { reason: 'x' })).status).toBe(403);
  });
});

describe('CSV exports', () => {
  it('writes UTF-8 with a BOM, formulas as text, each for the roles that may see the list', async () => {
    const seller = await signedInUser(server, 'csv_seller');
    const fairId = await market.fair('导出集');
    await market.product(seller.headers, { fairID: fairId, productName: '=HYPERLINK("http://x")' });
    // Injects the request directly to get at the raw bytes and the headers. The operator's session
    // travels as one Cookie header built from the browser's jar, in the form "name=value;
    // name=value".
    const download = (who: typeof admin, list: string) =>
      server.app.inject({
        url: `/api/console/exports/${list}.csv`,
        headers: { cookie: [...who.browser.jar].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
    const res = await download(admin, 'goods');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="goods-\d{4}-\d{2}-\d{2}\.csv"$/);
    // The BOM is checked on the undecoded payload, where it is three bytes; in the decoded body it
    // is the single character U+FEFF, which the next step strips so that the first heading
    // compares cleanly.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = res.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('编号,商品,状态,集市,卖家,联系人,联系电话,发布时间,隐藏原因');
    expect(lines.find((line) => line.includes('HYPERLINK'))).toContain(`"'=HYPERLINK(""http://x"")"`);

    const editor = await signedInOperator(server, 'editor');
    for (const list of ['residents', 'goods', 'feedback']) {
      expect((await editor.browser.get(`/exports/${list}.csv`)).status, list).toBe(403);
    }
    const reviewer = await signedInOperator(server, 'reviewer');
    // The reviewer may download feedback but not residents, so the right is decided list by list
    // and not once for all exports.
    expect((await download(reviewer, 'feedback')).statusCode).toBe(200);
    expect((await reviewer.browser.get('/exports/residents.csv')).status).toBe(403);
  });
});
