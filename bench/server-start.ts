/**
 * Start-up of the compiled server against the floor (a bare Fastify process over a small SQLite table,
 * `floor-server.ts`, compiled the same way), one process at a time on loopback:
 *   npx tsx bench/server-start.ts [--runs 7] [--idle-seconds 5]
 *   BENCH_SKIP_BUILD=1 …   uses server/dist as it stands
 *
 * Each process is started with `node <file>.js`, exactly as production starts it. A first start of each fills
 * its data (the server's demo data, the floor's rows) and is not counted; then, alternating floor and server,
 * every warm start is timed from spawn to the first answered request (the server's `POST
 * /api/product/search` of the first page, the floor's paged query), polled every 5 ms. Its resident memory
 * (VmRSS) is read after it has stood idle. Budgets: the server's first answer within 0.8 s and idle RSS at
 * most 150 MB, with demo data (medians). Exits 1 when one is missed.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as esbuild from 'esbuild';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, 'idle-seconds': { type: 'string', default: '5' } },
});
const RUNS = Number(values.runs);
const IDLE_MS = Number(values['idle-seconds']) * 1000;
const FIRST_ANSWER_BUDGET_MS = 800;
const IDLE_RSS_BUDGET_MB = 150;
const APP_SECRET = 'bench-secret';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'bench', 'results', 'server-start');
fs.mkdirSync(out, { recursive: true });

if (!process.env['BENCH_SKIP_BUILD'])
  execFileSync(process.execPath, ['server/build.mjs'], { cwd: root, stdio: 'inherit' });
// The floor compiled like the server: our code bundled, packages loaded from node_modules.
const floorFile = path.join(out, 'floor-process.mjs');
await esbuild.build({
  entryPoints: [path.join(root, 'bench', 'floor-process.ts')],
  outfile: floorFile,
  bundle: true,
  packages: 'external',
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  logLevel: 'warning',
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

interface Contender {
  name: string;
  file: string;
  env: NodeJS.ProcessEnv;
  request: (port: number) => Promise<Response>;
}

const post = (url: string, body: object, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-floor-'));
const serverDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-bench-server-'));
const contenders: Contender[] = [
  {
    name: 'floor',
    file: floorFile,
    env: { DATA_DIR: floorDir, FLOOR_ROWS: '1000' },
    request: (port) => post(`http://127.0.0.1:${port}/floor`, { pageIndex: 1, pageSize: 10 }),
  },
  {
    name: 'server',
    file: path.join(root, 'server', 'dist', 'main.js'),
    env: { DATA_DIR: serverDir, SEED_DEMO: 'true', APP_SECRET, LOG_LEVEL: 'warn', IDENTITY_RECOGNIZER: 'ocr' },
    request: (port) =>
      post(`http://127.0.0.1:${port}/api/product/search`, { pageIndex: 1, pageSize: 10 }, { AppSecret: APP_SECRET }),
  },
];

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]) / 1024;
}

async function start(contender: Contender, idleMs: number): Promise<{ firstMs: number; rss: number }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [contender.file], {
    env: { PATH: process.env['PATH'], PORT: String(port), PUBLIC_URL: `http://127.0.0.1:${port}`, ...contender.env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    let firstMs = 0;
    while (!firstMs) {
      if (child.exitCode !== null) throw new Error(`${contender.name} exited with ${child.exitCode}`);
      if (performance.now() - started > 120_000) throw new Error(`${contender.name} did not answer in 120 s`);
      const res = await contender.request(port).catch(() => null);
      if (res?.ok) {
        firstMs = performance.now() - started;
        await res.arrayBuffer();
      } else {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    return { firstMs, rss: rssMb(child.pid as number) };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

for (const contender of contenders) {
  const cold = await start(contender, 0);
  console.log(`${contender.name}: first start (fills its data) answered after ${cold.firstMs.toFixed(0)} ms`);
}
const results = new Map(contenders.map((c) => [c.name, { first: [] as number[], rss: [] as number[] }]));
for (let run = 1; run <= RUNS; run++) {
  for (const contender of contenders) {
    const { firstMs, rss } = await start(contender, IDLE_MS);
    const result = results.get(contender.name);
    result?.first.push(firstMs);
    result?.rss.push(rss);
    console.log(`run ${run} ${contender.name}: first answer ${firstMs.toFixed(0)} ms, idle RSS ${rss.toFixed(1)} MB`);
  }
}

const floor = results.get('floor') ?? { first: [], rss: [] };
const server = results.get('server') ?? { first: [], rss: [] };
const row = (name: string, r: { first: number[]; rss: number[] }) =>
  `| ${name} | ${median(r.first).toFixed(0)} ms (${Math.min(...r.first).toFixed(0)}–${Math.max(...r.first).toFixed(0)}) | ${median(r.rss).toFixed(1)} MB |`;
const firstOk = median(server.first) <= FIRST_ANSWER_BUDGET_MS;
const rssOk = median(server.rss) <= IDLE_RSS_BUDGET_MB;
console.log(`
${RUNS} warm starts each, ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}, Node ${process.version}

| process | first answer, median (range) | idle RSS, median |
|---|---|---|
${row('floor', floor)}
${row('server, demo data', server)}

server against floor: first answer ×${(median(server.first) / median(floor.first)).toFixed(2)}, RSS ×${(median(server.rss) / median(floor.rss)).toFixed(2)}
budget: first answer ≤ ${FIRST_ANSWER_BUDGET_MS} ms ${firstOk ? '✓' : '✗'}, idle RSS ≤ ${IDLE_RSS_BUDGET_MB} MB ${rssOk ? '✓' : '✗'}`);

fs.rmSync(floorDir, { recursive: true, force: true });
fs.rmSync(serverDir, { recursive: true, force: true });
process.exit(firstOk && rssOk ? 0 : 1);
