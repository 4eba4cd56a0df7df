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
import net from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { startServer } from '../server/src/start-server.ts';
import { readSettings } from '../server/src/settings.ts';

const RUNS = Number(process.env['RUNS'] ?? 7);
/** The slow link loads take seconds each, so fewer of them. */
const SLOW_RUNS = Number(process.env['SLOW_RUNS'] ?? 3);
const BUDGET = { gzipShare: 1.0, firstRow: 1.3, slowLink: 1.25, weakBytes: 1.15, weakFirst: 2, offlineMs: 1200 };
/** A weak rural link: 400 kbps both ways, 400 ms round trip. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** What each measurement waits for: the first goods row, which needs the screen's data, not only its frame. */
const TARGETS = {
  home: { path: '', selector: 'app-home .goods-line' },
  market: { path: 'product', selector: 'app-product-list .product' },
};
const root = path.resolve(import.meta.dirname, '..');
// The app as our server serves it: its start screens drawn by the server, the rest by the browser.
const appDir = path.join(root, 'app/dist/browser');
const appServerDir = path.join(root, 'app/dist/server');
const floorDir = path.join(root, 'bench/results/floor-www');

function build(): void {
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  // As the app is shipped: start-up hints written in and files precompressed.
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env });
  execFileSync('npx', ['ng', 'build'], { cwd: path.join(root, 'bench/floor-app'), stdio: 'inherit', env });
}

/**
 * Scripts the browser must load before anything shows: the index's module scripts and everything they import
 * statically, whether or not the index names it (the build names only some of them as preloads).
 */
function initialJs(dir: string): { raw: number; gzip: number; files: number } {
  const indexFile = ['index.html', 'index.csr.html'].map((name) => path.join(dir, name)).find(fs.existsSync);
  const index = fs.readFileSync(indexFile ?? path.join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const match of source.matchAll(
      /\b(?:import|export)\s*(?:[\w${}*,\s]*?\bfrom\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g,
    ))
      if (match[1]) visit(match[1]);
  };
  for (const match of index.matchAll(/<script[^>]*src="([^"]+\.js)"/g)) if (match[1]) visit(match[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(path.join(dir, file));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip, files: files.size };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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

interface Visit {
  ms: number;
  bytes: number;
}

/**
 * A resident's visits on the slow link in one browser profile: the first, the second once the service worker
 * holds the app, and a third with the network cut. Bytes are what crossed the wire for the page.
 */
async function weakLinkVisits(
  browser: Browser,
  url: string,
  selector: string,
  withWorker: boolean,
): Promise<{ first: Visit; second?: Visit; offline?: Visit }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  await context.addInitScript(() => localStorage.setItem('isAgreeLawAndPrivate', '"true"'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
  const visit = async (reload: boolean): Promise<Visit> => {
    bytes = 0;
    const start = Date.now();
    if (reload) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
    return { ms: Date.now() - start, bytes };
  };
  const first = await visit(false);
  if (!withWorker) {
    await context.close();
    return { first };
  }
  // The worker fetches the rest of the app once the page has been quiet for a few seconds.
  await page.waitForFunction(
    () =>
      caches.keys().then(async (names) => {
        for (const name of names)
          if (
            name.endsWith(':shell:cache') &&
            (await (await caches.open(name)).keys()).some((request) => /\/main-[^/]+\.js$/.test(request.url))
          )
            return true;
        return false;
      }),
    undefined,
    { timeout: 180_000, polling: 2000 },
  );
  await page.waitForTimeout(10_000);
  const second = await visit(true);
  await context.setOffline(true);
  const offline = await visit(true);
  await context.close();
  return { first, second, offline };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) build();
  const app = initialJs(appDir);
  const floor = initialJs(floorDir);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  // The server names its own address in picture links, so it is chosen before the server is built.
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}/`;
  const settings = readSettings({ PUBLIC_URL: appUrl });
  const server = await startServer({ ...settings, dataDir, appDir, appServerDir, port, logLevel: 'warn' });
  await server.listen({ port, host: '127.0.0.1' });
  const floorServer = await serveStatic(floorDir);

  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const weakFloor = await weakLinkVisits(browser, floorServer.url, '.content', false);
  const weakHome = await weakLinkVisits(browser, appUrl + TARGETS.home.path, TARGETS.home.selector, true);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const weakBytesRatio = weakHome.first.bytes / weakFloor.first.bytes;
  const weakFirstRatio = weakHome.first.ms / weakFloor.first.ms;
  console.log(
    `400 kbps / 400 ms home first load ${weakHome.first.ms} ms, ${kb(weakHome.first.bytes)}   floor ${weakFloor.first.ms} ms, ${kb(weakFloor.first.bytes)}   bytes ratio ${weakBytesRatio.toFixed(2)} (budget ${BUDGET.weakBytes.toFixed(2)})   time ratio ${weakFirstRatio.toFixed(2)} (budget ${BUDGET.weakFirst.toFixed(2)})`,
  );
  console.log(
    `400 kbps / 400 ms home second load ${weakHome.second?.ms} ms, ${kb(weakHome.second?.bytes ?? 0)}   network cut ${weakHome.offline?.ms} ms, ${kb(weakHome.offline?.bytes ?? 0)} (budget ${BUDGET.offlineMs} ms)`,
  );
  const weakOver =
    weakBytesRatio > BUDGET.weakBytes ||
    weakFirstRatio > BUDGET.weakFirst ||
    (weakHome.offline?.ms ?? Infinity) > BUDGET.offlineMs;
  if (weakOver) process.exitCode = 1;
  if (process.env['BENCH_ONLY'] === 'weak') {
    await browser.close();
    await server.close();
    floorServer.close();
    return;
  }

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

  const sizeRatio = app.gzip / floor.gzip;
  const floorMedian = median(floorTimes);
  const homeRatio = median(homeTimes) / floorMedian;
  const marketRatio = median(marketTimes) / floorMedian;
  const slowRatio = median(slowMarketTimes) / median(slowFloorTimes);
  console.log(
    `initial JS        app ${kb(app.raw)} (${kb(app.gzip)} gzip, ${app.files} files)   floor ${kb(floor.raw)} (${kb(floor.gzip)} gzip, ${floor.files} files)   gzip ratio ${sizeRatio.toFixed(2)} (budget ${BUDGET.gzipShare.toFixed(2)})`,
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
