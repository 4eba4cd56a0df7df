/*
 * Checks that the metrics route exists only when a token is configured, refuses requests that
 * don't bear it, and reports what the server has counted. Each test starts its own server, because
 * the token is a start-up setting and the exact counts need a registry that begins at zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const TOKEN = 'metrics-test-token-0123456789';

describe('/metrics', () => {
  it('is not there without a METRICS_TOKEN', async () => {
    server = await startTestServer();
    expect((await server.app.inject({ url: '/metrics' })).statusCode).toBe(404);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: `Bearer ${TOKEN}x` }],
    ['the token without its scheme', { authorization: TOKEN }],
  ])('refuses %s', async (_case, headers) => {
    server = await startTestServer({ metricsToken: TOKEN });
    const res = await server.app.inject({ url: '/metrics', headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('http_request');
  });

  it('counts requests by route and status, with the pool, the OCR queue and the event loop', async () => {
    server = await startTestServer({ metricsToken: TOKEN });
    const { app, headers } = server;
    await app.inject({ url: '/api/common/GetAllProvinces', headers });
    await app.inject({ url: '/api/common/GetAllProvinces', headers });
    // Sent without the app's headers, so it is refused, yet it must still be counted under the
    // same route.
    await app.inject({ url: '/api/common/GetAllProvinces' });
    const res = await app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    // Reads the histogram's count line for one status. A missing line gives NaN, which fails the
    // comparison instead of passing as zero.
    const count = (status: number) =>
      Number(
        new RegExp(
          `^http_request_duration_seconds_count\\{[^}]*route="/api/common/GetAllProvinces"[^}]*status_code="${status}"[^}]*\\} (\\d+)$`,
          'm',
        ).exec(text)?.[1],
      );
    expect(count(200)).toBe(2);
    expect(count(401)).toBe(1);
    expect(text).toMatch(/^quellan_ocr_queue_length 0$/m);
    expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
    // The pool gauge is expected only when the tests run against a database URL.
    if (server.settings.databaseUrl) expect(text).toMatch(/^quellan_db_pool_connections\{state="open"\} \d+$/m);
    // The metrics' own route is left out of them.
    expect(text).not.toContain('route="/metrics"');
  });
});
