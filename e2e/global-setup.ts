import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The tests drive the production builds of the app and the console, exactly what `npm start` serves. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  for (const [workspace, output] of [
    ['../app', 'www'],
    ['../console', 'dist'],
  ] as const) {
    const cwd = path.resolve(import.meta.dirname, workspace);
    execFileSync('npx', ['ng', 'build', '--configuration', 'production'], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (workspace === '../app')
      execFileSync(process.execPath, [path.resolve(import.meta.dirname, '../scripts/preload-hints.mjs'), output], {
        cwd,
        stdio: 'inherit',
      });
    execFileSync(process.execPath, [path.resolve(import.meta.dirname, '../scripts/precompress.mjs'), output], {
      cwd,
      stdio: 'inherit',
    });
  }
}
