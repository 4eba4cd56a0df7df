// Builds the app or the console as it ships: the Angular production build with its small chunks merged (fewer
// requests on a weak link), the app's start-up hints written in, and every text file precompressed. The app
// served by our server is the server-drawing build in app/dist (browser/ and server/); app/www stays the
// browser-drawn build that the packaged Android app carries (`npm run build:android`).
// Usage: node scripts/build-web.mjs app|console
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { preloadHints } from './preload-hints.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What each build serves from, and the configurations it is built with. */
const OUTPUT = { app: 'dist/browser', console: 'dist' };
const CONFIGURATIONS = { app: 'production,ssr', console: 'production' };

export function buildWeb(name) {
  const workspace = path.join(root, name);
  const build = spawnSync('npx', ['ng', 'build', '--configuration', CONFIGURATIONS[name]], {
    cwd: workspace,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (build.status !== 0) throw new Error(`The ${name} did not build`);
  const output = path.join(workspace, OUTPUT[name]);
  if (name === 'app') console.log(`Announced ${preloadHints(output, workspace)} start-up scripts in ${name}`);
  console.log(`Precompressed ${precompress(output)} files in ${name}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const name = process.argv[2];
  if (!(name in OUTPUT)) throw new Error('Usage: node scripts/build-web.mjs app|console');
  buildWeb(name);
}
