// What CI runs for the Android project: `cap sync android` needs no Android SDK, and its output must be what is
// committed, so a package built elsewhere from this checkout has every plugin the app calls.
//   node app/scripts/android-sync-check.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The packaged app carries the browser-drawn build in www/, not the server-drawing one npm start serves.
if (!fs.existsSync(path.join(app, 'www/index.html'))) {
  const build = spawnSync('npx', ['ng', 'build'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const sync = spawnSync(process.execPath, ['scripts/cap.cjs', 'sync', 'android'], {
  cwd: app,
  stdio: 'inherit',
});
if (sync.status !== 0) process.exit(sync.status ?? 1);

const changed = execFileSync(
  'git',
  ['status', '--porcelain', '--', 'android', 'capacitor.config.ts'],
  {
    cwd: app,
    encoding: 'utf8',
  },
);
if (changed.trim()) {
  console.error('`cap sync android` changed committed files; commit what it wrote:\n' + changed);
  console.error(execFileSync('git', ['diff', '--', 'android'], { cwd: app, encoding: 'utf8' }));
  process.exit(1);
}
console.log(
  'The Android project is in step with the app: `cap sync android` changed no committed file.',
);
