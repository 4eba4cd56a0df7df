// Points a finished build at a deployed server: QUELLAN_SERVER_URL=https://quellan.example node scripts/set-server-url.mjs
// The shipped configuration uses the same origin ("/api"), which is right whenever the server serves the app;
// the packaged app runs from its own origin and needs the server's full address instead.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverUrl = (process.env.QUELLAN_SERVER_URL ?? '').replace(/\/+$/, '');
if (!serverUrl) {
  console.log('QUELLAN_SERVER_URL is not set: the build keeps addressing its own origin.');
  process.exit(0);
}
if (!/^https?:\/\/[^/]+/.test(serverUrl)) {
  console.error(`QUELLAN_SERVER_URL must be an http(s) address, got "${serverUrl}"`);
  process.exit(1);
}
const configDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../www/assets/config',
);
for (const name of ['config.json', 'config.prod.json']) {
  const file = path.join(configDir, name);
  const config = JSON.parse(fs.readFileSync(file, 'utf8'));
  config.baseApiUrl = `${serverUrl}/api`;
  config.appUpdateUrl = `${serverUrl}/api/system/updateinfo`;
  fs.writeFileSync(file, JSON.stringify(config, null, 2) + '\n');
}
console.log(`The build now addresses ${serverUrl}/api`);
