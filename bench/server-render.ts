// Time the server takes to draw a start page, apart from the API answers it waits for: each page is asked for
// ROUNDS times in a row on loopback; the time of the page's own API requests (made by the renderer, known by
// Node's user agent) is taken from the page's total. It runs twice: with the drawing threads keeping no
// earlier drawing (every page drawn whole, Angular's critical-styles step included: a page whose data has just
// changed) and with their cache on (a page whose data has not changed since it was last drawn). Then, with the cache off, it asks for /health one
// request after another while PARALLEL pages are drawn at once, to show what drawing costs other requests.
// Run: npx tsx bench/server-render.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { readSettings } from '../server/src/settings.ts';
import { startServer as startApp } from '../server/src/start-server.ts';

const ROUNDS = Number(process.env['ROUNDS'] ?? 30);
const PARALLEL = Number(process.env['PARALLEL'] ?? 4);
const HEALTH_ROUNDS = Number(process.env['HEALTH_ROUNDS'] ?? 200);
const PAGES = ['/', '/product', '/product/product-detail?id=1', '/fair', '/fair-news', '/gov-news', '/group'];
const root = path.resolve(import.meta.dirname, '..');

const median = (values: number[]) => quantile(values, 0.5);
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? 0;
const ms = (value: number, width = 9) => `${value.toFixed(1).padStart(width)} ms`;

async function startServer(renderCacheMb: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-render-'));
  // With the demo data, as `npm start` runs it: the lists are drawn with their rows.
  const server = await startApp(
    {
      ...readSettings({}),
      dataDir,
      databaseUrl: '',
      seedDemo: true,
      appDir: path.join(root, 'app/dist/browser'),
      appServerDir: path.join(root, 'app/dist/server'),
      renderCacheMb,
      logLevel: 'warn',
    },
    { logger: false },
  );
  // The renderer asks several lists at once: the time they took together is the union of their spans.
  let spans: [number, number][] = [];
  const started = new WeakMap<object, number>();
  const fromRenderer = (request: { url: string; headers: Record<string, unknown> }) =>
    request.url.startsWith('/api/') && !/Mozilla/.test(String(request.headers['user-agent']));
  server.addHook('onRequest', async (request) => {
    if (fromRenderer(request)) started.set(request, performance.now());
  });
  server.addHook('onResponse', async (request) => {
    const from = started.get(request);
    if (from !== undefined) spans.push([from, performance.now()]);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const apiMs = () => {
    let total = 0;
    let end = -Infinity;
    for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
      if (to <= end) continue;
      total += to - Math.max(from, end);
      end = to;
    }
    return total;
  };
  return {
    base,
    /** One page asked alone: its total time and the part of it its API answers took. */
    async page(url: string) {
      spans = [];
      const start = performance.now();
      const html = await (await fetch(base + url)).text();
      return { html, total: performance.now() - start, api: apiMs() };
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function drawingTimes(label: string, renderCacheMb: number): Promise<void> {
  const server = await startServer(renderCacheMb);
  console.log(`\n${label}`);
  console.log(
    'page                            total p50   API p50   drawing p50   drawing p90   server-drawn   raw / gzip',
  );
  for (const url of PAGES) {
    const totals: number[] = [];
    const drawing: number[] = [];
    let drawn = 0;
    let size = '';
    for (let round = -3; round < ROUNDS; round++) {
      const { html, total, api } = await server.page(url);
      if (round < 0) continue; // warm-up
      if (html.includes('ng-server-context="ssr"')) drawn++;
      totals.push(total);
      drawing.push(total - api);
      size = `${(Buffer.byteLength(html) / 1024).toFixed(1)} / ${(gzipSync(html).length / 1024).toFixed(1)} kB`;
    }
    const apis = totals.map((total, i) => total - drawing[i]!);
    console.log(
      `${url.padEnd(32)}${ms(median(totals))}${ms(median(apis), 7)}${ms(median(drawing), 10)}` +
        `${ms(quantile(drawing, 0.9), 10)}${`${drawn}/${ROUNDS}`.padStart(15)}   ${size}`,
    );
  }
  await server.close();
}

/** /health asked one request after another, alone and while PARALLEL pages are being drawn at once. */
async function otherRequests(): Promise<void> {
  const server = await startServer(0);
  const health = async () => {
    const times: number[] = [];
    for (let i = 0; i < HEALTH_ROUNDS; i++) {
      const start = performance.now();
      await (await fetch(`${server.base}/health`)).text();
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return times;
  };
  const alone = await health();
  let drawing = true;
  let pages = 0;
  const drawers = Array.from({ length: PARALLEL }, async (_, i) => {
    for (let n = i; drawing; n++) {
      await (await fetch(server.base + PAGES[n % PAGES.length]!)).text();
      pages++;
    }
  });
  const during = await health();
  drawing = false;
  await Promise.all(drawers);
  await server.close();
  console.log(`\n/health, ${HEALTH_ROUNDS} requests one after another (Ionic cache off)`);
  console.log('                                  p50        p90        max');
  for (const [label, times] of [
    ['alone', alone],
    [`${PARALLEL} pages drawn at once (${pages} drawn)`, during],
  ] as const)
    console.log(`${label.padEnd(30)}${ms(median(times))}${ms(quantile(times, 0.9))}${ms(Math.max(...times))}`);
}

console.log(
  `load average ${os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')}`,
);
await drawingTimes('Every page drawn whole (drawing cache off: RENDER_CACHE_MB=0)', 0);
await drawingTimes('Drawing cache on (the page unchanged since it was last drawn)', 16);
await otherRequests();
console.log(
  `load average ${os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ')}`,
);
