import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The tests drive the production build, exactly what `npm start` serves. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'production'], {
    cwd: path.resolve(import.meta.dirname, '../app'),
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}
