// Time the server takes to draw a start page, apart from the API answers it waits for: each page is asked for
// ROUNDS times in a row on loopback; the time of the page's own API requests (made by the renderer, known by
// Node's user agent) is taken from the page's total. Run: npx tsx bench/server-render.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';

const ROUNDS = Number(process.env['ROUNDS'] ?? 30);
const PAGES = ['/', '/product', '/product/product-detail?id=1', '/fair', '/fair-news', '/gov-news', '/group'];
const root = path.resolve(import.meta.dirname, '..');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-render-'));
  const server = await buildServer(
    {
      ...readSettings({}),
      dataDir,
      appDir: path.join(root, 'app/dist/browser'),
      appServerDir: path.join(root, 'app/dist/server'),
      logLevel: 'warn',
    },
    { logger: false },
  );
  // The renderer asks several lists at once: the time they took together is the union of their spans.
  let spans: [number, number][] = [];
  const started = new WeakMap<object, number>();
  const apiMsOf = () => {
    let total = 0;
    let end = -Infinity;
    for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
      if (to <= end) continue;
      total += to - Math.max(from, end);
      end = to;
    }
    return total;
  };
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
  console.log('page                            total p50   API p50   drawing p50   drawing p90   server-drawn');
  for (const page of PAGES) {
    const totals: number[] = [];
    const drawing: number[] = [];
    let drawn = 0;
    for (let round = -3; round < ROUNDS; round++) {
      spans = [];
      const start = performance.now();
      const html = await (await fetch(base + page)).text();
      const total = performance.now() - start;
      if (round < 0) continue; // warm-up
      if (html.includes('ng-server-context="ssr"')) drawn++;
      totals.push(total);
      drawing.push(total - apiMsOf());
    }
    const apis = totals.map((total, i) => total - drawing[i]!);
    const sorted = [...drawing].sort((a, b) => a - b);
    console.log(
      `${page.padEnd(32)}${median(totals).toFixed(1).padStart(9)} ms${median(apis).toFixed(1).padStart(8)} ms` +
        `${median(drawing).toFixed(1).padStart(11)} ms${(sorted[Math.floor(sorted.length * 0.9)] ?? 0).toFixed(1).padStart(11)} ms` +
        `${`${drawn}/${ROUNDS}`.padStart(13)}`,
    );
  }
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
