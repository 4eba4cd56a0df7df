// App start-up budgets, measured side by side with the floor (bench/floor-app: a one-page Ionic app that asks
// its server for 10 rows and draws them as ion-items, forms in its bundle) in the same run, since these
// machines are noisy:
//  - the first goods row of the home, the market list and a product detail (its name and price), as the
//    server serves them (drawn by the server): at 4× CPU on loopback ≤ 0.6× the floor's first row; on a
//    400 kbps / 400 ms link, cold, ≤ 0.4× the floor's;
//  - a first tap on a goods row opens its detail no later than with the browser-drawn start (the same build
//    served with SERVER_RENDERING=false), whether the tap waits for the app or comes as soon as the row shows;
//  - no hydration error (NG05xx) in the console on any server-drawn screen;
//  - on the slow link, in one profile with the service worker: the second visit loads no code, and with the
//    network cut the home shows its last-seen goods within 1.2 s.
// Run: npm run bench:app   (builds both apps, then measures RUNS page loads of each; BENCH_SKIP_BUILD=1 skips)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import net from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../server/src/start-server.ts';
import { readSettings } from '../server/src/settings.ts';
import type { App } from '../server/src/app.ts';
import { startFloorServer } from './floor-server.ts';

const RUNS = Number(process.env['RUNS'] ?? 7);
/** The slow link loads take seconds each, so fewer of them. */
const SLOW_RUNS = Number(process.env['SLOW_RUNS'] ?? 3);
const BUDGET = { firstRow: 0.6, slowLink: 0.4, tap: 1.0, offlineMs: 1200 };
/** A weak rural link: 400 kbps both ways, 400 ms round trip. */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };
/** The floor's first row: its first ion-item, upgraded by Ionic (it is hidden until then). */
const FLOOR_ROW = 'app-floor-page ion-item.row';
/** The detail a tap opens: its name, on the screen in front. */
const DETAIL_NAME = 'app-product-detail:not(.ion-page-hidden) .summary h1.name';
/** Hydration's errors (NG0500–NG0599), in the console or thrown. */
const HYDRATION_ERROR = /\bNG05\d\d\b/;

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
  // Precompressed like the app's files, so the floor's server sends them as the app's server sends the app.
  execFileSync(process.execPath, ['scripts/precompress.mjs', floorDir], { cwd: root, stdio: 'inherit' });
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

/** The app's server with the demo data on a port of its own, the start screens drawn by it or by the browser. */
async function appServer(serverRendering: boolean): Promise<{ url: string; app: App; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-'));
  // The server names its own address in picture links, so it is chosen before the server is built.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const settings = readSettings({ PUBLIC_URL: url });
  const app = await startServer({
    ...settings,
    dataDir,
    appDir,
    appServerDir,
    serverRendering,
    port,
    logLevel: 'warn',
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { url, app, dataDir };
}

/** Console lines and page errors that report a failed hydration, with the address they came from. */
const hydrationErrors: string[] = [];

function watchHydration(page: Page): void {
  page.on('console', (message) => {
    if (HYDRATION_ERROR.test(message.text())) hydrationErrors.push(`${page.url()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (HYDRATION_ERROR.test(String(error))) hydrationErrors.push(`${page.url()}: ${String(error)}`);
  });
}

/** A phone's page: CPU 4× slower, optionally on the slow link; the resident has accepted the declaration. */
async function phonePage(
  browser: Browser,
  slowLink: boolean,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(() => localStorage.setItem('isAgreeLawAndPrivate', '"true"'));
  const page = await context.newPage();
  watchHydration(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  return { context, page };
}

/** Where the time went before the row showed: the page's first byte, its last, and the first paint. */
interface Load {
  ms: number;
  firstByte: number;
  lastByte: number;
  firstPaint: number;
}

async function timeToContent(
  browser: Browser,
  url: string,
  selector: string,
  slowLink = false,
  traceFile?: string,
): Promise<Load> {
  const { context, page } = await phonePage(browser, slowLink);
  if (traceFile) await browser.startTracing(page, { path: traceFile, screenshots: false });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
  const ms = Date.now() - start;
  if (traceFile) {
    // On to the app's takeover, which the trace is wanted for as well.
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(500);
    await browser.stopTracing();
  }
  const timing = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      firstByte: navigation?.responseStart ?? 0,
      lastByte: navigation?.responseEnd ?? 0,
      paint: paint?.startTime,
    };
  });
  await context.close();
  return { ms, firstByte: timing.firstByte, lastByte: timing.lastByte, firstPaint: timing.paint ?? Number.NaN };
}

interface Tap {
  /** From navigation until the detail's name shows. */
  total: number;
  /** From the row showing until the tap is made. */
  wait: number;
  /** From the tap until the detail's name shows. */
  open: number;
}

/** `BENCH_TAP=locator` taps as earlier rounds measured, with Playwright's checks before the tap. */
const LOCATOR_TAP = process.env['BENCH_TAP'] === 'locator';

const tapPoints = new Map<string, { x: number; y: number }>();

/** The middle of a target as a settled load of its screen lays it out, found once per screen, not counted. */
async function whereToTap(browser: Browser, url: string, target: string): Promise<{ x: number; y: number }> {
  const key = `${url} ${target}`;
  let point = tapPoints.get(key);
  if (!point) {
    const { context, page } = await phonePage(browser, false);
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached', timeout: 60_000 });
    const box = await page.locator(target).first().boundingBox();
    const viewport = page.viewportSize();
    await context.close();
    if (!box || !viewport || box.y + box.height / 2 > viewport.height)
      throw new Error(`${target} is not on screen to tap`);
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    tapPoints.set(key, point);
  }
  return point;
}

/**
 * A resident opening a start screen and tapping its first goods row, either as soon as the row shows (on a
 * server-drawn page the tap comes before the app runs and is replayed) or once the app runs in the page.
 */
async function firstTap(browser: Browser, url: string, row: string, target: string, when: 'row' | 'app'): Promise<Tap> {
  const { context, page } = await phonePage(browser, false);
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(row).first().waitFor({ state: 'visible', timeout: 60_000 });
  const shown = Date.now();
  // Ionic's root is upgraded once Angular has taken the page over (at once on a browser-drawn page).
  if (when === 'app') await page.locator('ion-app.hydrated').waitFor({ state: 'attached', timeout: 60_000 });
  let tapped: number;
  if (LOCATOR_TAP) {
    tapped = Date.now();
    await page.locator(target).first().tap({ timeout: 60_000 });
  } else {
    // Where a finger lands: a locator's tap first waits for the page to answer its checks (the target steady over
    // two animation frames, then hit-tested), and even asking where the target is waits for the page; a busy page
    // answers late, while a finger's tap is dispatched at once and handled ahead of other work.
    const { x, y } = await whereToTap(browser, url, target);
    tapped = Date.now();
    await page.touchscreen.tap(x, y);
  }
  // A tap that is lost (never replayed) counts as never opening the detail.
  const opened = await page
    .locator(DETAIL_NAME)
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 })
    .then(
      () => true,
      () => false,
    );
  const end = opened ? Date.now() : Infinity;
  await context.close();
  return { total: end - start, wait: tapped - shown, open: end - tapped };
}

interface Visit {
  ms: number;
  bytes: number;
  /** Bytes of scripts that crossed the wire. */
  scriptBytes: number;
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
  const { context, page } = await phonePage(browser, false, { serviceWorkers: withWorker ? 'allow' : 'block' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  let bytes = 0;
  let scriptBytes = 0;
  const scripts = new Set<string>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  // Counted as they arrive, so that a page whose row shows before its last byte is counted up to then.
  const counted = new Map<string, number>();
  const add = (requestId: string, total: number) => {
    const more = total - (counted.get(requestId) ?? 0);
    counted.set(requestId, total);
    bytes += more;
    if (scripts.has(requestId)) scriptBytes += more;
  };
  cdp.on('Network.dataReceived', (event: { requestId: string; encodedDataLength: number }) =>
    add(event.requestId, (counted.get(event.requestId) ?? 0) + event.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) =>
    add(event.requestId, Math.max(event.encodedDataLength, counted.get(event.requestId) ?? 0)),
  );
  const visit = async (reload: boolean): Promise<Visit> => {
    bytes = 0;
    scriptBytes = 0;
    const start = Date.now();
    if (reload) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
    return { ms: Date.now() - start, bytes, scriptBytes };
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

/**
 * Every server-drawn screen opened as a resident would, left until the app has taken it over and settled, so
 * that a hydration error shows in the console. Details are the ones their lists link to.
 */
async function hydrationSweep(browser: Browser, appUrl: string, detailOf: string): Promise<string[]> {
  const lists = ['', 'home', 'product', 'product/product-list', 'fair', 'fair-news', 'fair-news/fair-news-list'];
  const more = ['gov-news', 'gov-news/gov-news-list', 'group', 'group/group-list'];
  const screens = [...lists, ...more, detailOf];
  for (const list of [...lists, ...more]) {
    const html = await (await fetch(appUrl + list)).text();
    for (const match of html.matchAll(/href="\/?([a-z-]+\/[a-z-]+-detail\?[^"]+)"/g))
      if (match[1] && !screens.some((s) => s.split('?')[0] === match[1]!.split('?')[0]))
        screens.push(match[1].replaceAll('&amp;', '&'));
  }
  const { context, page } = await phonePage(browser, false);
  for (const screen of screens) {
    const html = await (await fetch(appUrl + screen)).text();
    if (!html.includes('ng-server-context="ssr"')) hydrationErrors.push(`${screen}: not drawn by the server`);
    await page.goto(appUrl + screen);
    await page.locator('ion-app.hydrated').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
  }
  await context.close();
  return screens;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const mark = (ok: boolean) => {
  if (!ok) process.exitCode = 1;
  return ok ? 'ok' : 'MISSED';
};

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) build();
  const app = initialJs(appDir);
  const floor = initialJs(floorDir);

  const drawn = await appServer(true);
  const browserDrawn = await appServer(false);
  const floorData = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-floor-'));
  const floorServer = await startFloorServer(floorData, 1000, 0, floorDir);
  const floorUrl = `http://127.0.0.1:${floorServer.port}/`;

  const search = await fetch(`${drawn.url}api/product/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AppSecret: readSettings({}).appSecret },
    body: JSON.stringify({ pageIndex: 1, pageSize: 1 }),
  });
  const firstProduct = ((await search.json()) as { records: { productID: string }[] }).records[0]?.productID;
  if (!firstProduct) throw new Error('The demo data has no goods to open');
  const targets = {
    home: { path: '', selector: 'app-home .goods-line' },
    market: { path: 'product', selector: 'app-product-list .product' },
    product: { path: `product/product-detail?id=${firstProduct}`, selector: 'app-product-detail .summary .price' },
  };
  type Target = keyof typeof targets;
  const names = Object.keys(targets) as Target[];
  const taps = {
    home: { path: '', row: 'app-home .goods-line', target: 'app-home .goods-line a.line' },
    market: { path: 'product', row: 'app-product-list .product', target: 'app-product-list .product a.picture' },
  };
  type TapScreen = keyof typeof taps;

  // A server that has been running: each screen drawn a few times (the first drawing of a route runs its code
  // cold), and the floor's page and rows asked alike.
  for (let round = 0; round < 3; round++) {
    for (const name of names) await (await fetch(drawn.url + targets[name].path)).text();
    await (await fetch(floorUrl)).text();
    await (
      await fetch(`${floorUrl}floor`, {
        method: 'POST',
        body: '{"pageIndex":1,"pageSize":10}',
        headers: { 'content-type': 'application/json' },
      })
    ).text();
  }

  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });

  const weakFloor = await weakLinkVisits(browser, floorUrl, FLOOR_ROW, false);
  const weakHome = await weakLinkVisits(browser, drawn.url, targets.home.selector, true);
  const weakRatio = weakHome.first.ms / weakFloor.first.ms;
  console.log(
    `400 kbps / 400 ms home first load ${weakHome.first.ms} ms, ${kb(weakHome.first.bytes)}   floor ${weakFloor.first.ms} ms, ${kb(weakFloor.first.bytes)}   ratio ${weakRatio.toFixed(2)} (budget ${BUDGET.slowLink.toFixed(2)}) ${mark(weakRatio <= BUDGET.slowLink)}`,
  );
  console.log(
    `400 kbps / 400 ms home second load ${weakHome.second?.ms} ms, ${kb(weakHome.second?.bytes ?? 0)} (scripts ${kb(weakHome.second?.scriptBytes ?? 0)}, budget 0 kB) ${mark(weakHome.second?.scriptBytes === 0)}`,
  );
  console.log(
    `400 kbps / 400 ms home network cut ${weakHome.offline?.ms} ms, ${kb(weakHome.offline?.bytes ?? 0)} (budget ${BUDGET.offlineMs} ms) ${mark((weakHome.offline?.ms ?? Infinity) <= BUDGET.offlineMs)}`,
  );
  if (process.env['BENCH_ONLY'] === 'weak') {
    await browser.close();
    await Promise.all([drawn.app.close(), browserDrawn.app.close(), floorServer.close()]);
    return;
  }

  // BENCH_TRACE=<folder>: one more load of each at 4× CPU, not counted, leaves a Chrome trace there.
  const traceDir = process.env['BENCH_TRACE'];
  if (traceDir) {
    fs.mkdirSync(traceDir, { recursive: true });
    await timeToContent(browser, floorUrl, FLOOR_ROW, false, path.join(traceDir, 'floor.json'));
    for (const name of names) {
      const file = path.join(traceDir, `${name}.json`);
      await timeToContent(browser, drawn.url + targets[name].path, targets[name].selector, false, file);
    }
  }

  const floorTimes: Load[] = [];
  const times = Object.fromEntries(names.map((name) => [name, [] as Load[]])) as Record<Target, Load[]>;
  const tapTimes = Object.fromEntries(
    Object.keys(taps).map((name) => [name, { row: [] as Tap[], app: [] as Tap[], browser: [] as Tap[] }]),
  ) as Record<TapScreen, { row: Tap[]; app: Tap[]; browser: Tap[] }>;
  if (!LOCATOR_TAP)
    for (const tap of Object.values(taps))
      for (const server of [drawn, browserDrawn]) await whereToTap(browser, server.url + tap.path, tap.target);
  // Interleaved, so a burst of noise hits every side alike.
  for (let run = 0; run < RUNS; run++) {
    floorTimes.push(await timeToContent(browser, floorUrl, FLOOR_ROW));
    for (const name of names)
      times[name].push(await timeToContent(browser, drawn.url + targets[name].path, targets[name].selector));
    for (const [name, tap] of Object.entries(taps) as [TapScreen, (typeof taps)[TapScreen]][]) {
      tapTimes[name].row.push(await firstTap(browser, drawn.url + tap.path, tap.row, tap.target, 'row'));
      tapTimes[name].app.push(await firstTap(browser, drawn.url + tap.path, tap.row, tap.target, 'app'));
      tapTimes[name].browser.push(await firstTap(browser, browserDrawn.url + tap.path, tap.row, tap.target, 'row'));
    }
  }
  const slowFloorTimes: number[] = [];
  const slowTimes = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Target, number[]>;
  for (let run = 0; run < SLOW_RUNS; run++) {
    slowFloorTimes.push((await timeToContent(browser, floorUrl, FLOOR_ROW, true)).ms);
    for (const name of names)
      slowTimes[name].push(
        (await timeToContent(browser, drawn.url + targets[name].path, targets[name].selector, true)).ms,
      );
  }
  const swept = await hydrationSweep(browser, drawn.url, targets.product.path);
  await browser.close();
  await Promise.all([drawn.app.close(), browserDrawn.app.close(), floorServer.close()]);
  for (const dir of [drawn.dataDir, browserDrawn.dataDir, floorData]) fs.rmSync(dir, { recursive: true, force: true });

  const ms = (loads: Load[]) => median(loads.map((load) => load.ms));
  const at = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key])).toFixed(0);
  const breakdown = (loads: Load[]) =>
    `(first byte ${at(loads, 'firstByte')}, last byte ${at(loads, 'lastByte')}, first paint ${at(loads, 'firstPaint')} ms)`;
  console.log(
    `initial JS        app ${kb(app.raw)} (${kb(app.gzip)} gzip, ${app.files} files)   floor ${kb(floor.raw)} (${kb(floor.gzip)} gzip, ${floor.files} files)   gzip ratio ${(app.gzip / floor.gzip).toFixed(2)}`,
  );
  const floorMs = ms(floorTimes);
  console.log(`floor first row   ${floorMs} ms ${breakdown(floorTimes)}, median of ${RUNS}, CPU 4× slower`);
  for (const name of names) {
    const ratio = ms(times[name]) / floorMs;
    console.log(
      `${`${name} first row`.padEnd(18)}${ms(times[name])} ms ${breakdown(times[name])}   ratio ${ratio.toFixed(2)} (budget ${BUDGET.firstRow.toFixed(2)}) ${mark(ratio <= BUDGET.firstRow)}`,
    );
  }
  const slowFloor = median(slowFloorTimes);
  for (const name of names) {
    const ratio = median(slowTimes[name]) / slowFloor;
    console.log(
      `400 kbps / 400 ms ${`${name} first row`.padEnd(18)}${median(slowTimes[name])} ms   floor ${slowFloor} ms   ratio ${ratio.toFixed(2)} (budget ${BUDGET.slowLink.toFixed(2)}) ${mark(ratio <= BUDGET.slowLink)}, median of ${SLOW_RUNS}`,
    );
  }
  for (const name of Object.keys(taps) as TapScreen[]) {
    const total = (list: Tap[]) => median(list.map((tap) => tap.total));
    const part = (list: Tap[], key: 'wait' | 'open') => median(list.map((tap) => tap[key]));
    const lost = (list: Tap[]) => {
      const count = list.filter((tap) => tap.total === Infinity).length;
      return count ? `, ${count} of ${list.length} taps lost` : '';
    };
    const today = total(tapTimes[name].browser);
    for (const when of ['row', 'app'] as const) {
      const list = tapTimes[name][when];
      const ratio = total(list) / today;
      console.log(
        `${name} first tap, ${when === 'row' ? 'as the row shows' : 'once the app runs'}: ${total(list)} ms (waited ${part(list, 'wait')}, opened in ${part(list, 'open')} ms${lost(list)})   browser-drawn ${today} ms (opened in ${part(tapTimes[name].browser, 'open')} ms${lost(tapTimes[name].browser)})   ratio ${ratio.toFixed(2)} (budget ${BUDGET.tap.toFixed(2)}) ${mark(ratio <= BUDGET.tap)}`,
      );
    }
  }
  const errors = [...new Set(hydrationErrors)];
  console.log(
    `hydration errors (NG05xx) on ${swept.length} server-drawn screens and every load above: ${errors.length} ${mark(errors.length === 0)}`,
  );
  console.log(`    screens: ${swept.map((screen) => `/${screen}`).join(' ')}`);
  for (const error of errors) console.log(`    ${error}`);
}

await main();
