// Gives a finished build the version it will be published under in the console:
//   QUELLAN_APP_VERSION=1.3 node scripts/set-app-version.mjs
// The app compares its own version with the one the console publishes, as plain text, and offers an update
// whenever they differ; so the package must carry exactly the text the operator publishes it as. The same
// version goes to Android (versionName, and a versionCode that grows with it) through an untracked file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const version = (process.env.QUELLAN_APP_VERSION ?? '').trim();
if (!version) {
  console.log('QUELLAN_APP_VERSION is not set: the build keeps the version of its configuration.');
  process.exit(0);
}
const parts = /^(\d{1,3})(?:\.(\d{1,3}))?(?:\.(\d{1,3}))?$/.exec(version);
if (!parts) {
  console.error(
    `QUELLAN_APP_VERSION must be one to three numbers separated by dots (1.3, 2.0.1), got "${version}"`,
  );
  process.exit(1);
}
const [major, minor = 0, patch = 0] = parts.slice(1).map((part) => Number(part ?? 0));
// Android installs a package over another only with a higher code: 1.3 → 1003000, 1.3.1 → 1003001.
const versionCode = major * 1_000_000 + minor * 1000 + patch;
if (versionCode < 1) {
  console.error('QUELLAN_APP_VERSION must be above 0');
  process.exit(1);
}

for (const name of ['config.json', 'config.prod.json']) {
  const file = path.join(app, 'www/assets/config', name);
  const config = JSON.parse(fs.readFileSync(file, 'utf8'));
  config.version = version;
  fs.writeFileSync(file, JSON.stringify(config, null, 2) + '\n');
}
fs.writeFileSync(
  path.join(app, 'android/app/version.properties'),
  `versionName=${version}\nversionCode=${versionCode}\n`,
);
console.log(`The build is version ${version} (Android versionCode ${versionCode})`);
