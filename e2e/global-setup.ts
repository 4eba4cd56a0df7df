import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The tests drive the production builds of the app and the console, exactly what `npm start` serves. */
export default async function globalSetup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD']) return;
  const { buildWeb } = (await import(
    pathToFileURL(path.resolve(import.meta.dirname, '../scripts/build-web.mjs')).href
  )) as { buildWeb: (name: string) => void };
  buildWeb('app');
  buildWeb('console');
}
