// `npm start`: builds the app, the operators' console and the server when a build is missing or older than its
// sources, then becomes the server (app at /, console at /console/, API at /api, files under /files): the
// compiled server runs in this same process, so a signal sent to it (or forwarded by npm) reaches the server,
// and nothing is left holding the port when it stops.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification among files and folders, in ms; a few hundred stats, some ten milliseconds. */
function newestMtime(paths) {
  let newest = 0;
  for (const start of paths) {
    if (!fs.existsSync(start)) continue;
    const stat = fs.statSync(start);
    newest = Math.max(newest, stat.mtimeMs);
    if (!stat.isDirectory()) continue;
    for (const entry of fs.readdirSync(start, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) newest = Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

const isStale = (built, sources) => !fs.existsSync(built) || fs.statSync(built).mtimeMs < newestMtime(sources);

function fail(error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const protocolSources = path.join(root, 'protocol', 'src');
// The served app has its own folder: app/www is the packaged app's build, which may address another server.
for (const [name, outputDir, indexName] of [
  ['app', 'dist/browser', 'index.csr.html'],
  ['console', 'dist', 'index.html'],
]) {
  const workspace = path.join(root, name);
  const inputs = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
  if (
    !isStale(path.join(workspace, outputDir, indexName), [
      protocolSources,
      ...inputs.map((f) => path.join(workspace, f)),
    ])
  )
    continue;
  console.log(`Building the ${name}…`);
  try {
    // Only when needed: the build's tools (TypeScript among them) would stay in the server's memory.
    const { buildWeb } = await import('./build-web.mjs');
    buildWeb(name);
  } catch (error) {
    fail(error);
  }
}

const serverDir = path.join(root, 'server');
const serverMain = path.join(serverDir, 'dist', 'main.js');
// The lock file too: TypeBox and Kysely are compiled into the build.
const serverSources = [...['src', 'build.mjs', 'package.json'].map((f) => path.join(serverDir, f)), protocolSources];
if (isStale(serverMain, [...serverSources, path.join(root, 'package-lock.json')])) {
  console.log('Building the server…');
  const { buildServer } = await import('../server/build.mjs');
  await buildServer().catch(fail);
}

await import(pathToFileURL(serverMain).href);

// Started by npm, which forwards SIGTERM and SIGINT here; should npm itself be killed outright, stop as well
// rather than hold the port for nobody.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();
