// Announces in index.html every script the start screen needs, read from the build's own stats, so a slow link
// fetches them in one wave instead of discovering them one import at a time (the build itself names at most
// ten). The same list for every other path of the route table goes to start-hints.json, from which the server
// answers a deep link with its own screen's scripts. The service worker's manifest gets the new index's hash,
// or the worker would refuse the changed page. The stats (`statsJson` in angular.json) are moved out of the
// served folder afterwards.
// Usage: node scripts/preload-hints.mjs <app build folder>
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROUTES_FILE = 'src/app/app.routes.ts';
export const START_HINTS_FILE = 'start-hints.json';

/** Each path of one routes file with the source file of the screen it loads, relative to the workspace. */
function fileScreens(workspace, file, screens) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const importIn = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [modulePath] = node.arguments;
      return modulePath && ts.isStringLiteral(modulePath) ? modulePath.text : undefined;
    }
    return ts.forEachChild(node, importIn);
  };
  const loaders = new Map();
  const parts = [];
  const visit = (node) => {
    // The table is composed of each area's routes file.
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const modulePath = node.moduleSpecifier.text;
      if (modulePath.startsWith('.') && modulePath.endsWith('.routes'))
        parts.push(path.resolve(path.dirname(file), `${modulePath}.ts`));
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const modulePath = importIn(node.initializer);
      if (modulePath) loaders.set(node.name.text, modulePath);
    }
    if (ts.isObjectLiteralExpression(node)) {
      const value = (name) =>
        node.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText(source) === name)?.initializer;
      const routePath = value('path');
      const load = value('loadComponent');
      const modulePath = load && (ts.isIdentifier(load) ? loaders.get(load.text) : importIn(load));
      if (routePath && ts.isStringLiteral(routePath) && modulePath) {
        const screen = path.resolve(path.dirname(file), `${modulePath}.ts`);
        screens[routePath.text] = path.relative(workspace, screen).split(path.sep).join('/');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const part of parts) fileScreens(workspace, part, screens);
  return screens;
}

/** Each path of the route table with the source file of the screen it loads, relative to the workspace. */
export function routeScreens(workspace) {
  return fileScreens(workspace, path.join(workspace, ROUTES_FILE), {});
}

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

/**
 * `dir` is the browser's folder: `www` of the browser-drawn build, or `dist/browser` of the server-drawing one,
 * whose stats lie one level up and whose page is `index.csr.html`.
 */
export function preloadHints(dir, workspace = path.dirname(dir)) {
  const statsFile = [path.join(dir, 'stats.json'), path.join(path.dirname(dir), 'stats.json')].find((f) =>
    fs.existsSync(f),
  );
  if (!statsFile) throw new Error(`No stats.json in or beside ${dir}: build with statsJson`);
  const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  // Kept beside the build for whoever studies its chunks, but not served.
  fs.renameSync(statsFile, `${dir}.stats.json`);
  // With merged chunks only the main bundle keeps its entry point; a screen is found by what went into it.
  const outputOf = (source) => {
    // The server build's stats hold its own chunks (.mjs) beside the browser's.
    const files = Object.keys(outputs).filter((file) => file.endsWith('.js'));
    const found =
      files.find((file) => outputs[file].entryPoint === source) ??
      files.find((file) => file.endsWith('.js') && source in outputs[file].inputs);
    if (!found) throw new Error(`No chunk of ${source} in the build's stats`);
    return found;
  };
  const indexName = fs.existsSync(path.join(dir, 'index.html')) ? 'index.html' : 'index.csr.html';
  const indexFile = path.join(dir, indexName);
  let index = fs.readFileSync(indexFile, 'utf8');
  const named = new Set([...index.matchAll(/<(?:script|link)[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const main = outputOf('src/main.ts');
  const hints = {};
  for (const [routePath, screen] of Object.entries(routeScreens(workspace)))
    hints[routePath] = closure(outputs, [main, outputOf(screen)]).filter((file) => !named.has(file));
  const wanted = hints[''];
  if (!wanted) throw new Error(`No start screen in ${ROUTES_FILE}`);
  fs.writeFileSync(path.join(dir, START_HINTS_FILE), JSON.stringify(hints));
  if (wanted.length === 0) return 0;
  const links = wanted.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // Right after the build's own preloads, ahead of the main script.
  index = index.replace(/(<script [^>]*src="main-)/, `${links}$1`);
  if (!index.includes(links)) throw new Error(`No main script in ${indexFile}`);
  fs.writeFileSync(indexFile, index);

  const manifestFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
    manifest.hashTable[`/${indexName}`] = crypto.createHash('sha1').update(index).digest('hex');
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return wanted.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2);
  const count = preloadHints(path.resolve(dir));
  console.log(`Announced ${count} more start-up scripts in ${dir}/index.html`);
}
