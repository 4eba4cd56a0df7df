/*
 * Drives the built server end to end through app.inject, so requests pass the real hooks, routes
 * and error handler without opening a port. One server is started before the tests from a
 * temporary app folder and given a few probe routes; most tests then share it, along with its
 * database and data folder. Tests that need other settings start a server of their own and close
 * it in a finally block. The assertions look at what a client sees, and in places at session rows
 * or log lines, covering sign-in, refusals, headers, caching, compression, stored files, CORS and
 * logging.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLogLine } from './app.js';
import { currentUser } from './auth/plugin.js';
import { signedInUser, startTestServer, type TestServer } from '../test/server.js';

/**
 * Sessions and files that one test leaves here are still present for the next, so tests reading
 * the sessions table pick out their own user's rows instead of counting rows.
 */
let server: TestServer;

beforeAll(async () => {
  // realpathSync resolves /tmp where it is itself a link, so the server gets a real path;
  // mkdtempSync adds random characters, so parallel runs do not share a folder.
  const appDir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'quellan-app-'));
  // The folder has to be filled before the server starts: buildServer decides once, while
  // building, whether there is an app to serve. The words "app shell" are what the deep link test
  // looks for.
  fs.writeFileSync(path.join(appDir, 'index.html'), '<html><body>app shell</body></html>');
  fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
  // A bundle as the build leaves it: precompressed copies beside it, each marked so the test sees which went out.
  fs.writeFileSync(path.join(appDir, 'chunk-EFGH5678.js'), 'plain'.repeat(400));
  // Not real brotli: inject hands the bytes back undecoded, so the marker text can be compared as
  // it stands.
  fs.writeFileSync(path.join(appDir, 'chunk-EFGH5678.js.br'), 'brotli copy');
  fs.writeFileSync(path.join(appDir, 'chunk-EFGH5678.js.gz'), 'gzip copy');
  fs.writeFileSync(path.join(appDir, 'ngsw.json'), '{}');
  fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), 'self.onfetch = null');
  // The hash part, 3_k-aMp6, itself holds an underscore and a hyphen; the caching and header tests
  // expect this name to be treated like main-ABCD1234.js.
  fs.writeFileSync(path.join(appDir, 'chunk-3_k-aMp6.js'), 'merged chunk');
  fs.writeFileSync(path.join(appDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startTestServer({ appDir });
  const app = server.app;
  // Routes that exist only to exercise the shared machinery.
  app.post(
    '/api/probe/echo',
    { schema: { body: Type.Object({ pageIndex: Type.Integer({ minimum: 1 }) }) } },
    async (request) => request.body,
  );
  // The signedIn flag makes the auth plugin's preHandler answer 401 before this handler runs;
  // without the flag, currentUser would throw for a request with no user and the answer would be a
  // 500.
  app.get('/api/probe/me', { config: { signedIn: true } }, async (request) => ({ userId: currentUser(request) }));
  // About 5.3 kB of JSON, enough to be compressed on the fly; each name takes 6 bytes in UTF-8, so
  // the round trip covers text beyond ASCII too.
  app.get('/api/probe/list', async () => ({ rows: Array.from({ length: 200 }, (_, id) => ({ id, name: '苹果' })) }));
  // The error has no statusCode, so the error handler takes it as a 500. Its text is the bait the
  // "without internals" test searches for.
  app.get('/api/probe/fail', async () => {
    throw new Error('secret internals /etc/passwd');
  });
  // Has to follow the last probe route, because Fastify refuses new routes once it is ready.
  await app.ready();
});
// Closing also runs the onClose hooks, which end the database connections and the file storage.
afterAll(() => server.close());

describe('the AppSecret header', () => {
  it.each([
    ['missing', {}],
    ['wrong', { AppSecret: 'guess' }],
  ])('answers 401 when it is %s', async (_case, headers) => {
    const res = await server.app.inject({ url: '/api/file/getFileSystemDetail', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ isSuccess: false, errors: ['APP_SECRET_INVALID'] });
  });

  it('admits a request that carries it', async () => {
    const res = await server.app.inject({ url: '/api/file/getFileSystemDetail', headers: server.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ siteUrl: 'http://quellan.test/files' });
  });

  // The secret is checked only for addresses that start with /api/, so these two requests carry no
  // headers at all.
  it('is not asked of the health check or the app', async () => {
    expect((await server.app.inject({ url: '/health' })).json()).toEqual({ status: 'ok' });
    expect((await server.app.inject({ url: '/' })).statusCode).toBe(200);
  });
});

describe('the Token header', () => {
  it('acts for the user whose session it names', async () => {
    const user = await signedInUser(server);
    const res = await server.app.inject({ url: '/api/probe/me', headers: user.headers });
    expect(res.json()).toEqual({ userId: user.userId });
  });

  // Both cases carry the app's secret, so they get past the onRequest hook and are refused later,
  // by the preHandler. With no token, userId keeps its initial null; an unknown token has to
  // resolve to null as well.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 on a signed-in route with %s', async (_case, token) => {
    const headers = token ? { ...server.headers, Token: token } : server.headers;
    const res = await server.app.inject({ url: '/api/probe/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().errors[0]).toBe('TOKEN_INVALID');
  });

  it('stores only a hash of the token', async () => {
    const user = await signedInUser(server);
    const rows = await server.app.db.selectFrom('sessions').selectAll().execute();
    // Looks for the token inside the stored value, not just for equality, so a hash column with
    // the raw token embedded in it would fail too. The next assertion shows that the user's row
    // exists, without which this one could pass on an empty table.
    expect(rows.some((r) => r.token_hash.includes(user.token))).toBe(false);
    expect(rows.some((r) => r.user_id === user.userId)).toBe(true);
  });

  it('ends a session that stayed idle past the limit', async () => {
    const user = await signedInUser(server);
    // 86,400,000 ms is one day, so the session was last seen one day more than the limit ago: with
    // a limit of 30 days, 31 days ago. Writing the column directly spares the test the wait.
    const longAgo = new Date(Date.now() - (server.settings.sessionIdleDays + 1) * 86_400_000).toISOString();
    await server.app.db
      .updateTable('sessions')
      .set({ last_seen_at: longAgo })
      .where('user_id', '=', user.userId)
      .execute();
    const res = await server.app.inject({ url: '/api/probe/me', headers: user.headers });
    expect(res.statusCode).toBe(401);
    // The refusal alone is not enough: the expired row must also be gone from the table.
    const left = await server.app.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', user.userId)
      .execute();
    expect(left).toEqual([]);
  });
});

describe('errors', () => {
  it('answers an unknown /api path with 404 JSON', async () => {
    // The secret is sent because the onRequest hook runs for unknown paths as well and would
    // answer 401 before the 404.
    const res = await server.app.inject({ url: '/api/nothing/here', headers: server.headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ isSuccess: false, errors: ['NOT_FOUND'] });
  });

  // The first case fails in the JSON parser and is answered with Fastify's own message. The other
  // two fail validation, where the handler joins "body" and the field's path into "body/pageIndex
  // must be >= 1". The last one depends on coerceTypes being false: with coercion, "1" would
  // become 1 and pass.
  it.each([
    ['a body that is not JSON', '{"pageIndex":', /JSON/i],
    ['a body that breaks the schema', '{"pageIndex":0}', /pageIndex must be >= 1/],
    ['a value of the wrong type', '{"pageIndex":"1"}', /pageIndex must be integer/],
  ])('answers 400 naming the problem for %s', async (_case, payload, message) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { ...server.headers, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.isSuccess).toBe(false);
    expect(body.errors.join(' ')).toMatch(message);
  });

  it('answers 500 without internals', async () => {
    const res = await server.app.inject({ url: '/api/probe/fail', headers: server.headers });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('passwd');
    expect(res.json()).toEqual({ isSuccess: false, errors: ['SERVER_ERROR'] });
  });

  it('takes large bodies only where a file is uploaded', async () => {
    const user = await signedInUser(server);
    const post = (url: string, padBytes: number) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { ...user.headers, 'content-type': 'application/json' },
        payload: JSON.stringify(
          url.endsWith('/upload')
            ? { fileName: 'a.jpg', category: 'product', fileData: 'x'.repeat(padBytes) }
            : { pageIndex: 1, pad: 'x'.repeat(padBytes) },
        ),
      });
    // The padding alone is one byte over the JSON limit, and the object around it adds more. The
    // 413 comes while the body is read, before validation, so it does not matter that this body
    // does not suit ChangeProfile.
    const overJson = server.settings.jsonBodyLimitBytes + 1;
    expect((await post('/api/probe/echo', overJson)).statusCode).toBe(413);
    expect((await post('/api/account/ChangeProfile', overJson)).statusCode).toBe(413);
    // Past the small limit an upload is read, and refused for what it holds, not for its size.
    const upload = await post('/api/file/upload', overJson);
    // The upload route reports its own refusals in a 200 answer, whereas INVALID_REQUEST is the
    // code the error handler gives for a body that is too large.
    expect(upload.statusCode).toBe(200);
    expect(upload.json().errors[0]).not.toBe('INVALID_REQUEST');
    // The padding equals the upload limit exactly; the JSON around it carries the body past it.
    expect((await post('/api/file/upload', server.settings.bodyLimitBytes)).statusCode).toBe(413);
  });
});

describe('the API description', () => {
  it('is an OpenAPI 3 document of every /api route, open without the AppSecret', async () => {
    const res = await server.app.inject({ url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(Object.keys(doc.paths).every((p) => p.startsWith('/api/'))).toBe(true);
    expect(doc.paths['/api/account/Authenticate'].post.requestBody.content['application/json'].schema).toMatchObject({
      required: expect.arrayContaining(['userName', 'pass']),
    });
    // The description leaves its own route out.
    expect(doc.paths['/api/openapi.json']).toBeUndefined();
  });

  it('is shown on a page outside production only', async () => {
    const development = await startTestServer({ isProduction: false });
    try {
      // "/api-docs" does not begin with "/api/", so no secret is asked for here, and in production
      // the not-found handler does not treat it as an API path.
      const page = await development.app.inject({ url: '/api-docs' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
    } finally {
      await development.close();
    }
    // In production the address is only another deep link into the app.
    expect((await server.app.inject({ url: '/api-docs' })).body).not.toMatch(/swagger/i);
  });
});

describe('security headers', () => {
  const expectPageHeaders = (res: { headers: Record<string, unknown> }) => {
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['content-security-policy']).toContain("connect-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // HSTS belongs to the TLS proxy.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  };

  // A worker runs under the policy sent with its own script, not the page's, so worker scripts
  // need the full set just as pages do.
  it.each([
    ['the app page', '/', {}],
    ['a deep link', '/home', {}],
    ['the service worker', '/ngsw-worker.js', { 'sec-fetch-dest': 'serviceworker' }],
    ['the service worker, from a browser that does not say what it fetches', '/ngsw-worker.js', {}],
    ['a bundle started as a worker', '/chunk-EFGH5678.js', { 'sec-fetch-dest': 'worker' }],
  ])('are all sent on %s', async (_what, url, headers) => {
    expectPageHeaders(await server.app.inject({ url, headers: { ...server.headers, ...headers } }));
  });

  it.each([
    ['an API answer', '/api/file/getFileSystemDetail'],
    ['a refusal', '/files/missing.png'],
    ['a bundle', '/chunk-EFGH5678.js'],
    ['a merged bundle', '/chunk-3_k-aMp6.js'],
    ['a picture of the app', '/icon.svg'],
  ])('are only those that apply on %s', async (_what, url) => {
    // The same chunk-EFGH5678.js gets the full set above when fetched as a worker; only the
    // sec-fetch-dest value differs here.
    const res = await server.app.inject({ url, headers: { ...server.headers, 'sec-fetch-dest': 'script' } });
    // The missing picture is meant to be refused, so a 4xx passes; only a server failure does not.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    for (const name of ['x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'x-xss-protection'])
      expect(res.headers[name], name).toBeUndefined();
  });
});

describe('the app and the stored files', () => {
  it('answers deep links with the app', async () => {
    const res = await server.app.inject({ url: '/product/product-detail?id=1' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('app shell');
  });

  it('serves hashed bundles for a long time and the rest for re-checking', async () => {
    for (const url of ['/main-ABCD1234.js', '/chunk-3_k-aMp6.js'])
      expect((await server.app.inject({ url })).headers['cache-control'], url).toContain('immutable');
    expect((await server.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  it('sends the precompressed copy the client accepts, keeping the caching and security headers', async () => {
    for (const [accept, body, encoding] of [
      ['br, gzip', 'brotli copy', 'br'],
      ['gzip', 'gzip copy', 'gzip'],
      ['identity', 'plain'.repeat(400), undefined],
    ] as const) {
      const res = await server.app.inject({ url: '/chunk-EFGH5678.js', headers: { 'accept-encoding': accept } });
      expect(res.body).toBe(body);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The type must be that of the script itself, whichever copy goes out, or browsers would
      // refuse to run it under nosniff.
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('never lets the service worker manifest or index.html be kept', async () => {
    // "/home" is not a file in the folder, so its header is not set by the static file handler and
    // needs its own check.
    for (const url of ['/ngsw.json', '/ngsw-worker.js', '/', '/home']) {
      expect((await server.app.inject({ url })).headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('compresses large API answers on the fly and leaves small ones plain', async () => {
    const app = server.app;
    // The answer is {"pageIndex":1}, 15 bytes, and stays plain although the client accepts brotli.
    const small = await app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { ...server.headers, 'accept-encoding': 'br' },
      payload: { pageIndex: 1 },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    for (const [encoding, decode] of [
      ['gzip', zlib.gunzipSync],
      ['br', zlib.brotliDecompressSync],
    ] as const) {
      const list = await app.inject({
        url: '/api/probe/list',
        headers: { ...server.headers, 'accept-encoding': encoding },
      });
      expect(list.headers['content-encoding']).toBe(encoding);
      // Decoding needs rawPayload: the body property is already converted to text, which would
      // corrupt compressed bytes.
      expect(JSON.parse(decode(list.rawPayload).toString()).rows).toHaveLength(200);
    }
  });

  it('serves stored files with nosniff and nothing else under /files', async () => {
    const filesDir = path.join(server.settings.dataDir, 'files');
    fs.mkdirSync(path.join(filesDir, 'product'), { recursive: true });
    fs.writeFileSync(path.join(filesDir, 'product', 'a.png'), 'png');
    const res = await server.app.inject({ url: '/files/product/a.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Stored names are random and never reused.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    for (const url of [
      '/files/',
      '/files/product/',
      '/files/../quellan.db',
      '/files/%2e%2e/quellan.db',
      '/files/missing.png',
    ]) {
      const refused = await server.app.inject({ url });
      expect([403, 404]).toContain(refused.statusCode);
      // A SQLite database file begins with the text "SQLite format 3", so finding that word would
      // mean the database itself had gone out.
      expect(refused.body).not.toContain('SQLite');
    }
  });
});

describe('CORS', () => {
  it.each([
    ['the packaged app', 'http://localhost', true],
    ['another site', 'https://evil.example', false],
  ])('for %s', async (_case, origin, allowed) => {
    // A browser's preflight names the custom headers but does not send them, which is why the auth
    // hook lets OPTIONS through without the secret.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/file/getFileSystemDetail',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'appsecret,token' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('the request log', () => {
  it('writes one line per request: method, path, status and time, without the query values', async () => {
    const lines: string[] = [];
    // Level and stream are fixed when the server is built, hence a separate one; request lines are
    // written at info and would be dropped at a higher level.
    const logged = await startTestServer({ logLevel: 'info' }, { logStream: { write: (line) => lines.push(line) } });
    try {
      const res = await logged.app.inject({
        url: '/api/account/CheckUserNameIsExists?userName=13800000001',
        headers: logged.headers,
      });
      // Lines without a reqId come from the server itself, such as at start, and are left out.
      // Comparing the whole array then proves there is exactly one line for the request.
      const mine = lines.map((line) => JSON.parse(line)).filter((line) => line.reqId);
      expect(mine).toEqual([
        expect.objectContaining({
          msg: 'request',
          method: 'GET',
          url: '/api/account/CheckUserNameIsExists?userName=~',
          statusCode: res.statusCode,
          ms: expect.any(Number),
        }),
      ]);
      // Searches the raw output, including the lines filtered out above.
      expect(lines.join('')).not.toContain('13800000001');
    } finally {
      await logged.close();
    }
  });

  it('keeps the keys of a query string, never its values', () => {
    const line = requestLogLine({
      method: 'GET',
      url: '/api/account/CheckUserNameIsExists?userName=13800000001&x=laowang',
    });
    // Turning the whole object into text catches a value that leaks into any field, not just url.
    expect(JSON.stringify(line)).not.toMatch(/13800000001|laowang/);
    expect(line.url).toBe('/api/account/CheckUserNameIsExists?userName=~&x=~');
  });
});
