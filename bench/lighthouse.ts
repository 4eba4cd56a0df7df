// Lighthouse 12 (mobile, simulated throttling) on the screens a resident starts on and the ones a shared link
// opens: accessibility at least 0.98, best practices 1.0 and SEO at least 0.95 on each, and performance at
// least 0.95 on the start screens the server draws (home, market list, a product, the fair, the fair news),
// with their LCP, TBT, FCP and CLS. Each audit is a cold load (HTTP cache and service worker cleared); the
// resident has accepted the declaration, as on every visit after the first; the first visit, with its prompt
// over the home, is audited too.
// Run: npm run bench:lighthouse   (BENCH_SKIP_BUILD=1 to use the current build; reports in bench/results/)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { startServer } from '../server/src/start-server.ts';
import { readSettings } from '../server/src/settings.ts';

const BUDGET = { performance: 0.95, accessibility: 0.98, 'best-practices': 1, seo: 0.95 } as const;
type Category = keyof typeof BUDGET;
const CATEGORIES = Object.keys(BUDGET) as Category[];
const METRICS = [
  'largest-contentful-paint',
  'total-blocking-time',
  'first-contentful-paint',
  'cumulative-layout-shift',
] as const;
type Metric = (typeof METRICS)[number];
const METRIC_NAMES: Record<Metric, string> = {
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'first-contentful-paint': 'FCP',
  'cumulative-layout-shift': 'CLS',
};
const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'bench/results/lighthouse');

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

async function main(): Promise<void> {
  if (!process.env['BENCH_SKIP_BUILD']) {
    execFileSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-lighthouse-'));
  const port = await freePort();
  const appUrl = `http://127.0.0.1:${port}`;
  const settings = readSettings({ PUBLIC_URL: appUrl });
  const server = await startServer({ ...settings, dataDir, port, logLevel: 'warn' });
  await server.listen({ port, host: '127.0.0.1' });

  const search = await fetch(`${appUrl}/api/product/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', AppSecret: settings.appSecret },
    body: JSON.stringify({ pageIndex: 1, pageSize: 1 }),
  });
  const firstProduct = ((await search.json()) as { records: { productID: string }[] }).records[0]?.productID;
  if (!firstProduct) throw new Error('The demo data has no goods to open');

  // Name, path, declaration accepted, performance judged (the start screens the server draws).
  const screens: [string, string, boolean, boolean][] = [
    ['home', '/', true, true],
    ['home, first visit (declaration prompt)', '/', false, false],
    ['market list', '/product?init=true', true, true],
    ['product detail', `/product/product-detail?id=${firstProduct}`, true, true],
    ['fair', '/fair', true, true],
    ['fair news list', '/fair-news', true, true],
    ['sign-in', '/account/signin', true, false],
    ['account home', '/account', true, false],
  ];

  // Lighthouse drives a browser it reaches by its debugging port; Playwright only starts Debian's Chromium.
  const debugPort = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-lighthouse-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    headless: true,
    args: [
      `--remote-debugging-port=${debugPort}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  fs.mkdirSync(results, { recursive: true });
  const rows: {
    name: string;
    judged: boolean;
    scores: Record<Category, number>;
    metrics: Record<Metric, number>;
    load: number;
    failed: string[];
  }[] = [];
  try {
    for (const [name, screenPath, consented, judged] of screens) {
      // Storage is set here and kept by Lighthouse: the consent flag, and nothing else a resident would lack.
      // The HTTP cache and the service worker are cleared, so every audit is a first, cold load.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${appUrl}/assets/config/config.prod.json`);
      await page.evaluate(async (agreed) => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
        localStorage.clear();
        if (agreed) localStorage.setItem('isAgreeLawAndPrivate', '"true"');
      }, consented);
      const cdp = await browser.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      const load = os.loadavg()[0] ?? 0;
      const result = await lighthouse(
        appUrl + screenPath,
        {
          port: debugPort,
          output: 'html',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
          formFactor: 'mobile',
          disableStorageReset: true,
          locale: 'zh',
        },
        undefined,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${screenPath}`);
      const { lhr } = result;
      const file = name.replace(/[^a-z]+/gi, '-').replace(/-+$/, '');
      fs.writeFileSync(path.join(results, `${file}.html`), String(result.report));
      const scores = Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? 0])) as Record<
        Category,
        number
      >;
      const metrics = Object.fromEntries(
        METRICS.map((metric) => [metric, lhr.audits[metric]?.numericValue ?? Number.NaN]),
      ) as Record<Metric, number>;
      // Performance audits below full marks are measures, not faults; only the other categories' are named.
      const failed = CATEGORIES.filter((c) => c !== 'performance').flatMap((category) =>
        (lhr.categories[category]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => `${category}: ${ref.id}`),
      );
      rows.push({ name, judged, scores, metrics, load, failed });
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(profile, { recursive: true, force: true });
  }

  const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));
  console.log(
    `\nLighthouse ${lighthouseVersion()} (mobile, simulated throttling), budgets ${JSON.stringify(BUDGET)}` +
      ' (performance on the server-drawn start screens only)',
  );
  const shown = (metric: Metric, value: number) =>
    metric === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;
  console.log(
    pad('screen', 42) +
      CATEGORIES.map((c) => pad(c, 16)).join('') +
      METRICS.map((m) => pad(METRIC_NAMES[m], 10)).join('') +
      'load',
  );
  for (const row of rows) {
    const missed = CATEGORIES.filter((c) => (c !== 'performance' || row.judged) && row.scores[c] < BUDGET[c]);
    console.log(
      pad(row.name, 42) +
        CATEGORIES.map((c) => pad(`${row.scores[c].toFixed(2)}${missed.includes(c) ? ' MISSED' : ''}`, 16)).join('') +
        METRICS.map((m) => pad(shown(m, row.metrics[m]), 10)).join('') +
        row.load.toFixed(1),
    );
    for (const audit of row.failed) console.log(`    failing: ${audit}`);
    if (missed.length > 0) process.exitCode = 1;
  }
  console.log(`Reports: ${path.relative(root, results)}/`);
}

function lighthouseVersion(): string {
  const file = path.join(root, 'node_modules/lighthouse/package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

await main();
