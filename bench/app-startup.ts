// App budgets, measured side by side with the floor (the smallest one-page Ionic app, bench/floor-app) in the
// same run, since these machines are noisy:
//  - initial JavaScript (gzip) of the production build: at most 1.0× the floor's;
//  - the first goods row of the home and of the market list visible with the CPU throttled 4×, server on
//    loopback: within 1.3× the floor's first content;
//  - on a 400 kbps / 400 ms link, the market list's first goods row within 1.25× the floor's first content.
// Run: npm run bench:app   (builds both apps, then measures RUNS page loads of each)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import http from 'node:http';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';

const RUNS = Number(process.env['RUNS'] ?? 7);
/** The slow link loads take seconds each, so fewer of them. */
const SLOW_RUNS = Number(process.env['SLOW_RUNS'] ?? 3);
const BUDGET = { gzipShare: 1.0, firstRow: 1.3, slowLink: 1.25 };
/** A weak rural link: 400 kbps both ways, 400 ms round trip. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** What each measurement waits for: the first goods row, which needs the screen's data, not only its frame. */
const TARGETS = {
  home: { path: '', selector: 'app-home .goods-line' },
  market: { path: 'product', selector: 'app-product-list .product' },
};
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app/www');
const floorDir = path.join(root, 'bench/results/floor-www');

function build(): void {
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  execFileSync('npx', ['ng', 'build'], { cwd: path.join(root, 'app'), stdio: 'inherit', env });
  execFileSync('npx', ['ng', 'build'], { cwd: path.join(root, 'bench/floor-app'), stdio: 'inherit', env });
}

/** Scripts the browser loads before the first screen: the index's module scripts and their preloads. */
function initialJs(dir: string): { raw: number; gzip: number } {
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of index.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)) {
    if (match[1]) files.add(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(path.join(dir, file));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip };
}

function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0] ?? '/';
    let file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    // Compressed like the app's server does, so a slow link compares like with like.
    if (/\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
      fs.createReadStream(file).pipe(zlib.createGzip()).pipe(res);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

async function timeToContent(browser: Browser, url: string, selector: string, slowLink = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  const elapsed = Date.now() - start;
  await context.close();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) build();
  const app = initialJs(appDir);
  const floor = initialJs(floorDir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  const server = await buildServer({ ...readSettings({}), dataDir, appDir, port: 0, logLevel: 'warn' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const floorServer = await serveStatic(floorDir);

  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const floorTimes: number[] = [];
  const homeTimes: number[] = [];
  const marketTimes: number[] = [];
  // Interleaved, so a burst of noise hits every side alike.
  for (let run = 0; run < RUNS; run++) {
    floorTimes.push(await timeToContent(browser, floorServer.url, '.content'));
    homeTimes.push(await timeToContent(browser, appUrl + TARGETS.home.path, TARGETS.home.selector));
    marketTimes.push(await timeToContent(browser, appUrl + TARGETS.market.path, TARGETS.market.selector));
  }
  const slowFloorTimes: number[] = [];
  const slowMarketTimes: number[] = [];
  for (let run = 0; run < SLOW_RUNS; run++) {
    slowFloorTimes.push(await timeToContent(browser, floorServer.url, '.content', true));
    slowMarketTimes.push(await timeToContent(browser, appUrl + TARGETS.market.path, TARGETS.market.selector, true));
  }
  await browser.close();
  await server.close();
  floorServer.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const sizeRatio = app.gzip / floor.gzip;
  const floorMedian = median(floorTimes);
  const homeRatio = median(homeTimes) / floorMedian;
  const marketRatio = median(marketTimes) / floorMedian;
  const slowRatio = median(slowMarketTimes) / median(slowFloorTimes);
  console.log(
    `initial JS        app ${kb(app.raw)} (${kb(app.gzip)} gzip)   floor ${kb(floor.raw)} (${kb(floor.gzip)} gzip)   gzip ratio ${sizeRatio.toFixed(2)} (budget ${BUDGET.gzipShare.toFixed(2)})`,
  );
  console.log(`floor content     ${floorMedian} ms, median of ${RUNS}, CPU 4× slower`);
  console.log(
    `home first row    ${median(homeTimes)} ms   ratio ${homeRatio.toFixed(2)} (budget ${BUDGET.firstRow.toFixed(2)})`,
  );
  console.log(
    `market first row  ${median(marketTimes)} ms   ratio ${marketRatio.toFixed(2)} (budget ${BUDGET.firstRow.toFixed(2)})`,
  );
  console.log(
    `400 kbps / 400 ms market first row ${median(slowMarketTimes)} ms   floor ${median(slowFloorTimes)} ms   ratio ${slowRatio.toFixed(2)} (budget ${BUDGET.slowLink.toFixed(2)}), median of ${SLOW_RUNS}`,
  );
  const over =
    sizeRatio > BUDGET.gzipShare ||
    homeRatio > BUDGET.firstRow ||
    marketRatio > BUDGET.firstRow ||
    slowRatio > BUDGET.slowLink;
  if (over) process.exitCode = 1;
}

await main();
