/*
 * Tests server-drawn pages over real HTTP, with a fake build written to a temporary directory and
 * loaded by a real drawing thread. Query parameters steer what the build shows, how long it takes
 * and whether it fails. As it runs in another thread, the tests learn what it was handed from
 * seen.jsonl, and tell from the main instance's log whether an API request was answered there. All
 * tests share one server, and `beforeAll` returns only once the thread answers API requests
 * itself, which the later count of main-thread requests relies on.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { marketplaceClient } from '../../test/marketplace-client.js';
import { APP_SECRET, signedInUser, startTestServer, type TestServer } from '../../test/server.js';

/**
 * A stand-in for the app's server build: it draws `<p>` with the query's `goods` (or, asked of the API as the
 * app asks it, the names and total the product search finds for `search`, or the operator's `contact` name), fails on `fail`, takes `slow`
 * milliseconds when asked (`spin` of them without letting go of its thread), and records what it was handed
 * in seen.jsonl beside it (it runs in a drawing thread). Like Ionic's, each drawing carries a random build id.
 */
const FAKE_BUILD = `
import fs from 'node:fs';
export const SERVER_DRAWN_PATHS = ['', 'product'];
export function createPageRenderer(allowedHosts, options) {
  return async (request, context) => {
    const url = new URL(request.url);
    const seen = { url: request.url, headers: [...request.headers.keys()], allowedHosts, options };
    fs.appendFileSync(new URL('./seen.jsonl', import.meta.url), JSON.stringify(seen) + '\\n');
    if (url.searchParams.has('fail')) throw new Error('store down');
    if (url.searchParams.has('slow')) await new Promise((r) => setTimeout(r, Number(url.searchParams.get('slow'))));
    for (const end = Date.now() + Number(url.searchParams.get('spin') ?? 0); Date.now() < end; );
    if (url.searchParams.has('none')) return null;
    let shown = url.searchParams.get('goods') ?? '';
    if (url.searchParams.has('search')) {
      const answer = await fetch(new URL('/api/product/search', request.url), {
        method: 'POST',
        headers: { AppSecret: '${APP_SECRET}', 'Content-Type': 'application/json' },
        body: JSON.stringify({ productName: url.searchParams.get('search'), pageIndex: 1, pageSize: 10 }),
      });
      const page = await answer.json();
      shown = page.totalCount + ':' + page.records.map((r) => r.productName).join(',');
    }
    if (url.searchParams.has('contact')) {
      const answer = await fetch(new URL('/api/common/getAppSystemInfo', request.url), {
        headers: { AppSecret: '${APP_SECRET}' },
      });
      shown = (await answer.json()).contactName;
    }
    // Ionic marks each drawing with a build id of its own.
    return '<html lang="zh" data-stencil-build="' + Math.random().toString(36).slice(2, 10) + '"><head><script id="ng-event-dispatch-contract">x()</script></head><body>' +
      '<p>' + shown + '</p>' + 'x'.repeat(2000) + '<script nonce="' + context.nonce + '">y()</script>' +
      '<script src="main-A.js" type="module"></script><script id="ng-state" type="application/json">{}</script>' +
      '</body></html>';
  };
}`;

describe('pages drawn by the server', () => {
  let server: TestServer;
  let base: string;
  let built: string;
  /** The main instance's log: a line per request it answered. */
  const logged: string[] = [];
  // The closing quote is part of the match, so an address with a query string after the path is
  // not counted.
  const mainAnswered = (pathPart: string) => logged.filter((line) => line.includes(`"url":"${pathPart}"`)).length;
  /** What the drawing threads were handed, oldest first. */
  const seen = (): { url: string; headers: string[]; allowedHosts: string[]; options: object }[] => {
    const file = path.join(built, 'seen.jsonl');
    // The build creates the file at its first drawing; until then nothing has been handed over.
    if (!fs.existsSync(file)) return [];
    // The file ends in a newline, so splitting leaves an empty last piece, which `filter(Boolean)`
    // drops before `JSON.parse` would fail on it.
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as ReturnType<typeof seen>[number]);
  };

  beforeAll(async () => {
    const root = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'quellan-ssr-'));
    const browser = path.join(root, 'browser');
    built = path.join(root, 'server');
    fs.mkdirSync(browser);
    fs.mkdirSync(built);
    // The text of this page marks the fallback: a test that finds "browser-drawn" knows the answer
    // did not come from the fake build.
    fs.writeFileSync(path.join(browser, 'index.csr.html'), '<html><body>browser-drawn</body></html>');
    fs.writeFileSync(path.join(built, 'server.mjs'), FAKE_BUILD);
    // The 200 ms limit is what `slow=1000` runs past, and the cache size of 3 comes back in bytes
    // in the options the build records.
    server = await startTestServer(
      { appDir: browser, appServerDir: built, renderTimeoutMs: 200, renderThreads: 1, renderCacheMb: 3 },
      { logStream: { write: (line) => logged.push(line) } },
    );
    // Listens on a real port because the drawing thread asks this address for its API requests
    // until its own instance is open.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // The thread opens its API as it starts, slower than the tests' time limit; until then it asks over loopback.
    for (let tries = 0; ; tries++) {
      const before = mainAnswered('/api/product/search');
      const drawn = (await (await fetch(`${base}/?search=`)).text()).includes('<p>0:</p>');
      // Both conditions are needed. An unchanged count alone could also mean the fallback page,
      // which asks the API nothing; `0:` alone could have come over loopback. The empty search
      // shows `0:` because there are no products yet.
      if (drawn && mainAnswered('/api/product/search') === before) break;
      // Thrown in the round where `tries` is 101, after as many pauses of 100 ms: about ten
      // seconds, the fetches aside.
      if (tries > 100) throw new Error('no page was drawn with its API requests answered in the drawing thread');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, 30_000);
  afterAll(() => server.close());

  it('carry what the screen shows, one nonce for the policy and every inline script, and no client headers', async () => {
    const answer = await fetch(`${base}/product?goods=白菜`, {
      headers: { Cookie: 'a=b', Token: 'secret-token', 'X-Forwarded-Host': 'evil.example' },
    });
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('<p>白菜</p>');
    // The nonce is read from the policy header and then looked for in the page, since a browser
    // runs an inline script only when the two agree.
    const nonce = /'nonce-([A-Za-z0-9_-]{22})'/.exec(answer.headers.get('content-security-policy') ?? '')?.[1];
    expect(nonce).toBeDefined();
    expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self' 'nonce-/);
    const inline = [...html.matchAll(/<script(?![^>]*src=)[^>]*>/g)].map((m) => m[0]);
    // The three are the event-dispatch script, the one the build had already given the nonce, and
    // the `ng-state` data. The script with a `src` is left out here and must stay unmarked, as
    // checked below.
    expect(inline).toHaveLength(3);
    for (const tag of inline) expect(tag).toContain(`nonce="${nonce}"`);
    expect(html).toContain('<script src="main-A.js" type="module"></script>');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    // The tag ends in the nonce, so a client that sends it back also says which nonce its copy
    // carries.
    expect(answer.headers.get('etag')).toMatch(new RegExp(`^W/".+\\.${nonce}"$`));

    const handed = seen().at(-1)!;
    expect(handed.url).toBe(`${base}/product?goods=%E7%99%BD%E8%8F%9C`);
    // The worker builds a fresh request with an `accept` header alone, so the cookie, token and
    // forwarded host sent above must not show up here.
    expect(handed.headers).toEqual(['accept']);
    expect(handed.allowedHosts).toEqual(['127.0.0.1']);
    expect(handed.options).toEqual({ cacheBytes: 3 * 1024 * 1024 });
  });

  it('confirm an unchanged copy under the nonce it was sent with, and send a changed one anew', async () => {
    const first = await fetch(`${base}/?goods=a`);
    const tag = first.headers.get('etag')!;
    // Cuts off the closing quote and takes the 22 characters before it, which are the nonce.
    const sentNonce = tag.slice(-23, -1);
    const same = await fetch(`${base}/?goods=a`, { headers: { 'If-None-Match': tag } });
    expect(same.status).toBe(304);
    // The browser goes on showing its stored page, whose scripts carry the old nonce, so the
    // policy sent with the 304 must name that one. The match also shows that the digest ignores
    // the nonce and the random build id, which differ between drawings.
    expect(same.headers.get('content-security-policy')).toContain(`'nonce-${sentNonce}'`);
    const changed = await fetch(`${base}/?goods=b`, { headers: { 'If-None-Match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    // The nonce part has the right form but the digest matches no page, so the whole page must be
    // sent.
    const forged = await fetch(`${base}/?goods=a`, { headers: { 'If-None-Match': 'W/"x.AAAAAAAAAAAAAAAAAAAAAA"' } });
    expect(forged.status).toBe(200);
  });

  /** An answer as it travels, undecoded. */
  const raw = (address: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Plain `http.get` leaves the body compressed and adds no `Accept-Encoding` of its own,
      // whereas `fetch` would do both the asking and the decoding.
      http
        .get(base + address, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body
    ).toString();

  // `undefined` stands for an uncompressed answer, and the empty string sends no header at all. In
  // `br;q=0.5, gzip` the second has the default weight of 1 and wins over 0.5.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('go out compressed once for "%s", as every other answer is (%s)', async (accepted, encoding) => {
    const headers: Record<string, string> = accepted ? { 'Accept-Encoding': accepted } : {};
    const page = await raw('/product?goods=萝卜', headers);
    expect(page.status).toBe(200);
    expect(page.headers['content-encoding']).toBe(encoding);
    expect(page.headers.vary).toMatch(/accept-encoding/);
    // The length must be that of the bytes as sent, not of the page before compression.
    expect(Number(page.headers['content-length'])).toBe(page.body.length);
    // Decodes a single time, so a page compressed twice would still be binary here and fail the
    // next check.
    const html = decoded(encoding, page.body);
    expect(html).toContain('<p>萝卜</p>');
    const nonce = /'nonce-([A-Za-z0-9_-]{22})'/.exec(String(page.headers['content-security-policy']))?.[1];
    expect(html).toContain(`<script nonce="${nonce}" id="ng-event-dispatch-contract">`);
    // The encoding the server chooses for its other answers.
    const list = await raw('/api/common/GetAllProvinces', { ...headers, ...server.headers });
    expect(list.headers['content-encoding']).toBe(encoding);

    // The worker takes its digest before compressing, so the held copy is recognised whichever
    // encoding it came in.
    const same = await raw('/product?goods=萝卜', { ...headers, 'If-None-Match': String(page.headers.etag) });
    expect(same.status).toBe(304);
    expect(same.body.length).toBe(0);
    expect(same.headers['content-encoding']).toBeUndefined();
  });

  it("answer the page's own API requests in the drawing thread, from the server's database as it stands", async () => {
    const market = marketplaceClient(server);
    const seller = await signedInUser(server);
    const fairID = await market.fair('线程集');
    // Gives undefined when the fallback page comes back, as that has no `<p>`.
    const shown = async () => /<p>(.*?)<\/p>/.exec(await (await fetch(`${base}/product?search=线程萝卜`)).text())?.[1];
    const before = mainAnswered('/api/product/search');
    expect(await shown()).toBe('0:');
    await market.product(seller.headers, { fairID, productName: '线程萝卜' });
    // The product was written through the main instance, so the thread must read the database
    // afresh rather than repeat its earlier `0:`.
    expect(await shown()).toBe('1:线程萝卜');
    await market.product(seller.headers, { fairID, productName: '红皮线程萝卜' });
    // The order of the two names is not part of the test: `2:a,b` is split into its pieces and
    // both sides are sorted.
    expect((await shown())?.split(/[:,]/).sort()).toEqual(['2', '线程萝卜', '红皮线程萝卜'].sort());
    // Covers all three drawings above: none of their searches reached the main instance.
    expect(mainAnswered('/api/product/search')).toBe(before);
  });

  it('answer as the main instance would with its settings as they stand', async () => {
    const before = server.settings.contactName;
    try {
      // Changes the running server's settings in place. Each drawing is handed the current
      // settings and `follow` copies them into the thread's instance, so the new name shows
      // without a restart.
      server.settings.contactName = '线程里的客服';
      expect(await (await fetch(`${base}/?contact=1`)).text()).toContain('<p>线程里的客服</p>');
    } finally {
      // The server is shared, so the old name is put back even when the check fails.
      server.settings.contactName = before;
    }
  });

  // Three ways to end without a drawn page: the build throws, it outlasts the 200 ms limit, or it
  // returns null. The client gets status 200 in each case.
  it.each([
    ['a failure while drawing', '/?fail=1'],
    ['a page past the time limit', '/product?slow=1000'],
    ['a route the browser draws', '/?none=1'],
  ])('fall back to the browser-drawn page on %s', async (_, address) => {
    const answer = await fetch(base + address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('browser-drawn');
    // The fallback page did not go through the worker's marking of scripts, so its policy must not
    // name a nonce.
    expect(answer.headers.get('content-security-policy')).not.toContain('nonce-');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('leave the other paths to the browser-drawn page', async () => {
    const before = seen().length;
    const answer = await fetch(`${base}/account/signin`);
    expect(await answer.text()).toContain('browser-drawn');
    // The build lists only the empty path and `product`, so this address must not reach the
    // drawing thread at all.
    expect(seen().length).toBe(before);
  });

  it('are drawn off the thread that answers the other requests', async () => {
    const answered: string[] = [];
    // `spin` is a busy loop that holds its thread, unlike the timer behind `slow`. On the main
    // thread it would keep `/health` waiting until the loop ended.
    const page = fetch(`${base}/?spin=600`).then(() => answered.push('page'));
    // Past the page's start, while its drawing holds its own thread.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fetch(`${base}/health`).then(() => answered.push('health'));
    await page;
    // Only the order matters: the spin outlasts the time limit, so the page's answer is noted
    // without looking at which page it was.
    expect(answered).toEqual(['health', 'page']);
  });
});
