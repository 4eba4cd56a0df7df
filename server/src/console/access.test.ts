import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { consoleBrowser, signedInOperator, OPERATOR_PASSWORD } from '../../test/console-browser.js';
import { operatorStore } from './operator-store.js';

let server: TestServer;
let as: Record<'admin' | 'editor' | 'reviewer', Awaited<ReturnType<typeof signedInOperator>>>;

beforeAll(async () => {
  server = await startTestServer({ signInMaxFailures: 3 });
  as = {
    admin: await signedInOperator(server, 'admin'),
    editor: await signedInOperator(server, 'editor'),
    reviewer: await signedInOperator(server, 'reviewer'),
  };
});
afterAll(() => server.close());

const fairBody = {
  fairName: '测试集',
  fairArea: '',
  marketCount: 0,
  littleMarketCount: 0,
  littleSakeCount: 0,
  peopleCountDaily: 0,
  schedule: [],
};

const newsBody = { title: '通知', ownerId: '1', publishGroupId: null, content: '<p>x</p>', attachments: [] };
const groupBody = {
  groupName: '合作社',
  contactName: '',
  contactNo: '',
  province: '',
  city: '',
  cityDistrict: '',
  address: '',
  postalCode: '',
  groupDesc: '',
  fairId: null,
};

// Who may call what, written out by hand: y allowed, n refused with 403.
const MATRIX: [
  method: 'GET' | 'POST',
  url: string,
  body: object | undefined,
  admin: 'y' | 'n',
  editor: 'y' | 'n',
  reviewer: 'y' | 'n',
][] = [
  ['GET', '/me', undefined, 'y', 'y', 'y'],
  ['GET', '/dashboard', undefined, 'y', 'y', 'y'],
  ['POST', '/me/password', { currentPassword: 'wrong one', newPassword: 'long enough' }, 'y', 'y', 'y'],
  ['GET', '/fairs', undefined, 'y', 'y', 'y'],
  ['GET', '/fairs/1', undefined, 'y', 'y', 'n'],
  ['POST', '/fairs', fairBody, 'y', 'y', 'n'],
  ['POST', '/fairs/1', fairBody, 'y', 'y', 'n'],
  ['POST', '/fairs/schedule-preview', { schedule: [] }, 'y', 'y', 'n'],
  ['GET', '/fairs/1/presales', undefined, 'y', 'y', 'n'],
  ['POST', '/fairs/999/close', {}, 'y', 'y', 'n'],
  ['POST', '/fairs/999/reopen', {}, 'y', 'y', 'n'],
  ['GET', '/goods', undefined, 'y', 'n', 'y'],
  ['POST', '/goods/999/hide', { reason: '违规' }, 'y', 'n', 'y'],
  ['POST', '/goods/999/restore', {}, 'y', 'n', 'y'],
  ['GET', '/operators', undefined, 'y', 'n', 'n'],
  ['POST', '/operators', { name: 'newbie', role: 'editor', password: 'long enough' }, 'y', 'n', 'n'],
  ['POST', '/operators/999', { role: 'editor' }, 'y', 'n', 'n'],
  ['GET', '/audit', undefined, 'y', 'n', 'n'],
  ['GET', '/news/fair', undefined, 'y', 'y', 'n'],
  ['GET', '/news/gov/1', undefined, 'y', 'y', 'n'],
  ['POST', '/news/fair', newsBody, 'y', 'y', 'n'],
  ['POST', '/news/gov/999', newsBody, 'y', 'y', 'n'],
  ['POST', '/news/fair/999/publish', {}, 'y', 'y', 'n'],
  ['POST', '/news/fair/999/unpublish', {}, 'y', 'y', 'n'],
  ['POST', '/files', { fileName: 'a.png', fileData: 'AAAA' }, 'y', 'y', 'n'],
  ['GET', '/groups', undefined, 'y', 'y', 'n'],
  ['POST', '/groups/999', groupBody, 'y', 'y', 'n'],
  ['POST', '/groups/999/approve', {}, 'y', 'y', 'n'],
  ['POST', '/groups/999/reject', { reason: '资料不全' }, 'y', 'y', 'n'],
  ['POST', '/groups/999/remove', {}, 'y', 'y', 'n'],
  ['GET', '/feedback', undefined, 'y', 'n', 'y'],
  ['GET', '/feedback/999', undefined, 'y', 'n', 'y'],
  ['POST', '/feedback/999/reply', { content: '已处理' }, 'y', 'n', 'y'],
  ['GET', '/identity', undefined, 'y', 'n', 'y'],
  ['GET', '/identity/999', undefined, 'y', 'n', 'y'],
  ['GET', '/identity/999/picture/front', undefined, 'y', 'n', 'y'],
  ['GET', '/identity/999/recognised', undefined, 'y', 'n', 'y'],
  ['POST', '/identity/999/approve', {}, 'y', 'n', 'y'],
  ['POST', '/identity/999/reject', { reason: '照片模糊' }, 'y', 'n', 'y'],
];

describe('rights of the console', () => {
  it.each(MATRIX)('%s %s: admin %s, editor %s, reviewer %s', async (method, url, body, ...allowed) => {
    const roles = ['admin', 'editor', 'reviewer'] as const;
    for (const [i, role] of roles.entries()) {
      const { status } = await as[role].browser.request(method, url, body);
      if (allowed[i] === 'n') expect(status, role).toBe(403);
      else expect([401, 403], role).not.toContain(status);
    }
    // Without a session nothing but 401, whatever the body.
    const stranger = consoleBrowser(server);
    await stranger.fetchCsrf();
    expect((await stranger.request(method, url, body)).status).toBe(401);
  });

  it("refuses a resident's token on every console endpoint, and an operator's cookie on the residents' ones", async () => {
    const resident = await signedInUser(server);
    const browser = consoleBrowser(server);
    await browser.fetchCsrf();
    for (const [method, url, body] of MATRIX) {
      const { status } = await browser.request(method, url, body, resident.headers);
      expect(status, url).toBe(401);
    }
    const cookie = [...as.admin.browser.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/account/GetProfile',
      headers: { ...server.headers, cookie },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('the OpenAPI document', () => {
  it('lists the console routes under their own tag', async () => {
    const document = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    const consolePaths = Object.keys(document.paths).filter((p) => p.startsWith('/api/console/'));
    expect(consolePaths.length).toBeGreaterThanOrEqual(MATRIX.length / 2);
    for (const p of consolePaths) {
      for (const operation of Object.values(document.paths[p]) as { tags?: string[] }[]) {
        expect(operation.tags, p).toEqual(['console']);
      }
    }
  });
});

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Strict, kept to the console path, and Secure behind HTTPS only', async () => {
    await operatorStore(server.app.db).create('cookie-check', 'editor', OPERATOR_PASSWORD);
    const plain = consoleBrowser(server);
    const { cookies } = await plain.signIn('cookie-check');
    expect(cookies['quellan_operator']?.attributes).toEqual(
      expect.arrayContaining(['Path=/api/console', 'HttpOnly', 'SameSite=Strict']),
    );
    expect(cookies['quellan_operator']?.attributes).not.toContain('Secure');

    const proxied = await startTestServer({ trustProxy: true });
    try {
      await operatorStore(proxied.app.db).create('cookie-check', 'editor', OPERATOR_PASSWORD);
      const secure = consoleBrowser(proxied);
      const https = { 'x-forwarded-proto': 'https' };
      const csrf = await secure.get('/csrf', https);
      expect(csrf.cookies['quellan_csrf']?.attributes).toContain('Secure');
      const token = csrf.body.csrfToken;
      const { cookies: overTls } = await secure.post(
        '/session',
        { name: 'cookie-check', password: OPERATOR_PASSWORD },
        { ...https, 'x-csrf-token': token },
      );
      expect(overTls['quellan_operator']?.attributes).toContain('Secure');
    } finally {
      await proxied.close();
    }
  });

  it('survives its own password change while the sessions elsewhere end', async () => {
    const { browser, name } = await signedInOperator(server, 'reviewer');
    const elsewhere = consoleBrowser(server);
    await elsewhere.signIn(name);
    const wrong = await browser.post('/me/password', { currentPassword: 'not it', newPassword: 'brand new pass' });
    expect([wrong.status, wrong.body.errors]).toEqual([400, ['OPERATOR_PASSWORD_WRONG']]);
    const changed = await browser.post('/me/password', {
      currentPassword: OPERATOR_PASSWORD,
      newPassword: 'brand new pass',
    });
    expect(changed.status).toBe(200);
    expect((await browser.get('/me')).status).toBe(200);
    expect((await elsewhere.get('/me')).status).toBe(401);
    expect((await consoleBrowser(server).signIn(name, 'brand new pass')).status).toBe(200);
  });

  it('ends after the idle time and at sign-out', async () => {
    const { browser, id } = await signedInOperator(server, 'editor');
    expect((await browser.get('/me')).status).toBe(200);
    const idle = new Date(Date.now() - (server.settings.consoleIdleMinutes + 1) * 60_000).toISOString();
    await server.app.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: idle })
      .where('operator_id', '=', id)
      .execute();
    expect((await browser.get('/me')).status).toBe(401);

    const again = await signedInOperator(server, 'editor');
    expect((await again.browser.post('/session/end')).status).toBe(200);
    expect((await again.browser.get('/me')).status).toBe(401);
  });
});

describe('cross-site requests', () => {
  it('refuses a change without the page token, or with a token of another browser', async () => {
    const { browser } = await signedInOperator(server, 'admin');
    const other = consoleBrowser(server);
    const foreignToken = await other.fetchCsrf();
    const missing = await browser.post('/fairs', fairBody, { 'x-csrf-token': '' });
    const foreign = await browser.post('/fairs', fairBody, { 'x-csrf-token': foreignToken });
    expect([missing.status, foreign.status]).toEqual([403, 403]);
    expect(missing.body.errors).toEqual(['CSRF_INVALID']);
    expect((await browser.post('/fairs', fairBody)).status).toBe(200);
  });

  it('refuses a sign-in posted from another site', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/console/session',
      payload: { name: as.admin.name, password: OPERATOR_PASSWORD },
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('POST /session', () => {
  it('limits wrong passwords per name, and lets no disabled operator in', async () => {
    await operatorStore(server.app.db).create('guessed', 'reviewer', OPERATOR_PASSWORD);
    const browser = consoleBrowser(server);
    for (let i = 0; i < 3; i++) expect((await browser.signIn('guessed', 'wrong password')).status).toBe(401);
    const locked = await browser.signIn('guessed');
    expect([locked.status, locked.body.errors]).toEqual([429, ['OPERATOR_SIGN_IN_LOCKED']]);
    expect((await browser.signIn('nobody-here', 'whatever')).status).toBe(401);

    const disabled = await operatorStore(server.app.db).create('gone', 'editor', OPERATOR_PASSWORD);
    await server.app.db
      .updateTable('operators')
      .set({ disabled: 1 })
      .where('id', '=', disabled?.id ?? 0)
      .execute();
    expect((await consoleBrowser(server).signIn('gone')).status).toBe(403);
  });
});
