// Announces in index.html every script the start screen needs, read from the build's own stats, so a slow link
// fetches them in one wave instead of discovering them one import at a time (the build itself names at most
// ten). The service worker's manifest gets the new index's hash, or the worker would refuse the changed page.
// The stats (`statsJson` in angular.json) are moved out of the served folder afterwards.
// Usage: node scripts/preload-hints.mjs <app build folder> [start screen source…]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The screen at the app's own address. */
const START_SCREENS = ['src/app/home/home/home-page.ts'];

/** Static import closure of the given outputs, in the order the browser meets them. */
function closure(outputs, roots) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  roots.forEach(visit);
  return [...seen];
}

export function preloadHints(dir, startScreens = START_SCREENS) {
  const statsFile = path.join(dir, 'stats.json');
  if (!fs.existsSync(statsFile)) throw new Error(`No ${statsFile}: build with statsJson`);
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  // Kept beside the build for whoever studies its chunks, but not served.
  fs.renameSync(statsFile, `${dir}.stats.json`);
  const outputOf = (source) => {
    const found = Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
    if (!found) throw new Error(`No chunk of ${source} in the build's stats`);
    return found;
  };
  const indexFile = path.join(dir, 'index.html');
  let index = fs.readFileSync(indexFile, 'utf8');
  const named = new Set([...index.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const wanted = closure(outputs, [outputOf('src/main.ts'), ...startScreens.map(outputOf)]).filter(
    (file) => !named.has(file),
  );
  if (wanted.length === 0) return 0;
  const links = wanted.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Right after the build's own preloads, ahead of the main script.
  index = index.replace(/(<script [^>]*src="main-)/, `${links}$1`);
  if (!index.includes(links)) throw new Error(`No main script in ${indexFile}`);
  fs.writeFileSync(indexFile, index);

  const manifestFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = crypto.createHash('sha1').update(index).digest('hex');
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return wanted.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, ...startScreens] = process.argv.slice(2);
  const count = preloadHints(path.resolve(dir), startScreens.length ? startScreens : undefined);
  console.log(`Announced ${count} more start-up scripts in ${dir}/index.html`);
}
