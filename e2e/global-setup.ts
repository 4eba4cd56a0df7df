import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The tests drive the production builds of the app and the console, exactly what `npm start` serves. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  for (const workspace of ['../app', '../console']) {
    execFileSync('npx', ['ng', 'build', '--configuration', 'production'], {
      cwd: path.resolve(import.meta.dirname, workspace),
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  }
}
