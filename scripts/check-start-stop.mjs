// Checks that stopping `npm start` by its process id, as a supervisor does, stops the server with it: after
// SIGTERM, SIGINT or even SIGKILL to npm, no process of it is left and the port is free for the next start.
// Usage: node scripts/check-start-stop.mjs   (builds what is stale first, like npm start)
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Process ids in a session: npm, and whatever it started. */
function sessionPids(sid) {
  const out = execFileSync('ps', ['-eo', 'pid=,sid='], { encoding: 'utf8' });
  return out
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter(([, s]) => s === sid)
    .map(([pid]) => pid);
}

async function until(what, test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return;
    await sleep(100);
  }
  throw new Error(`${what} within ${ms} ms`);
}

const answers = (port) =>
  fetch(`http://127.0.0.1:${port}/health`).then(
    (res) => res.ok,
    () => false,
  );
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-start-stop-'));
let failed = false;
for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL']) {
  const port = await freePort();
  // A session of its own, as under a supervisor, so the check finds every process npm left behind.
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', SEED_DEMO: 'false' },
  });
  try {
    await until('the server answered', () => answers(port), 300_000);
    const chain = sessionPids(npm.pid);
    process.kill(npm.pid, signal);
    await until('every process of npm start ended', () => sessionPids(npm.pid).length === 0, 15_000);
    await until('the port was free', () => portFree(port), 5_000);
    console.log(`${signal} to npm (${chain.length} processes: ${chain.join(', ')}): all ended, port ${port} free`);
  } catch (error) {
    failed = true;
    console.error(`${signal} to npm: ${error instanceof Error ? error.message : error}`);
    for (const pid of sessionPids(npm.pid)) process.kill(pid, 'SIGKILL');
  }
}
fs.rmSync(dataDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
