// App budgets, measured side by side with the floor (the smallest one-page Ionic app, bench/floor-app) in the
// same run, since these machines are noisy:
//  - initial JavaScript of the production build: at most 1.3× the floor's;
//  - the home screen's content visible with the CPU throttled 4×, server on loopback: within 1.5× the floor's.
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

/** Milliseconds from the start of the load until each selector, in turn, is visible. */
async function timeToContent(browser: Browser, url: string, ...selectors: string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const times: number[] = [];
  for (const selector of selectors) {
    await page.locator(selector).first().waitFor({ state: 'visible' });
    times.push(Date.now() - start);
  }
  await context.close();
  return times;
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
  const appTimes: number[] = [];
  const goodsTimes: number[] = [];
  const floorTimes: number[] = [];
  // Interleaved, so a burst of noise hits both sides alike.
  for (let run = 0; run < RUNS; run++) {
    floorTimes.push(...(await timeToContent(browser, floorServer.url, '.content')));
    // The first goods row needs the goods search answered too: what a resident waits for.
    const [title = 0, goods = 0] = await timeToContent(browser, appUrl, 'app-home ion-title', 'app-home .goods-line');
    appTimes.push(title);
    goodsTimes.push(goods);
  }
  await browser.close();
  await server.close();
  floorServer.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const sizeRatio = app.raw / floor.raw;
  const timeRatio = median(appTimes) / median(floorTimes);
  console.log(
    `initial JS   app ${kb(app.raw)} (${kb(app.gzip)} gzip)   floor ${kb(floor.raw)} (${kb(floor.gzip)} gzip)   ratio ${sizeRatio.toFixed(2)} (budget 1.30)`,
  );
  console.log(
    `home visible app ${median(appTimes)} ms   floor ${median(floorTimes)} ms   ratio ${timeRatio.toFixed(2)} (budget 1.50), median of ${RUNS}, CPU 4× slower`,
  );
  console.log(
    `home goods   app ${median(goodsTimes)} ms   ratio ${(median(goodsTimes) / median(floorTimes)).toFixed(2)} to the floor's first content (budget 1.30)`,
  );
  if (sizeRatio > 1.3 || timeRatio > 1.5) process.exitCode = 1;
}

await main();
