// `npm start`: builds the app when its build is missing or older than its sources, then runs the server
// (app at /, API at /api, files under /files) in this one process's child, passing the environment through.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'www', 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const sources = [path.join(app, 'src'), path.join(app, 'public')];
const inputs = ['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) => path.join(app, f));
const newestSource = Math.max(...sources.map(newestMtime), ...inputs.map((f) => fs.statSync(f).mtimeMs));
const stale = !fs.existsSync(builtIndex) || fs.statSync(builtIndex).mtimeMs < newestSource;

if (stale) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['ng', 'build'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
