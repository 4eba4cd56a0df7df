// `npm start`: builds the app and the operators' console when a build is missing or older than its sources,
// then runs the server (app at /, console at /console/, API at /api, files under /files) in this one process's
// child, passing the environment through.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds an Angular workspace when its build is missing or older than its sources or the shared protocol. */
function buildIfStale(name, outputDir, indexName = 'index.html') {
  const workspace = path.join(root, name);
  const builtIndex = path.join(workspace, outputDir, indexName);
  const sources = [path.join(workspace, 'src'), path.join(workspace, 'public'), path.join(root, 'protocol', 'src')];
  const inputs = ['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((f) =>
    path.join(workspace, f),
  );
  const newestSource = Math.max(
    ...sources.filter((dir) => fs.existsSync(dir)).map(newestMtime),
    ...inputs.map((f) => fs.statSync(f).mtimeMs),
  );
  if (fs.existsSync(builtIndex) && fs.statSync(builtIndex).mtimeMs >= newestSource) return;
  console.log(`Building the ${name}…`);
  try {
    buildWeb(name);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

// The served app has its own folder: app/www is the packaged app's, which may address another server.
buildIfStale('app', 'dist/browser', 'index.csr.html');
buildIfStale('console', 'dist');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
