import fs from 'node:fs';
import path from 'node:path';

/** Written by the build beside index.html: each route's start-up scripts. */
const START_HINTS_FILE = 'start-hints.json';

interface Loaded {
  stamp: string;
  index: string;
  pages: Map<string, string>;
}

/** The browser-drawn page of a build: `index.html`, or `index.csr.html` beside a server build. */
export function appIndexFile(appDir: string): string | undefined {
  return ['index.html', 'index.csr.html'].map((name) => path.join(appDir, name)).find((file) => fs.existsSync(file));
}

const hintLinks = (files: string[]) => files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');

/**
 * The app's page for a deep link. The built index announces the home's scripts; a link into another screen
 * (a product someone shared, say) announces that screen's instead, so a slow link fetches what it will show
 * in one wave and nothing it will not. Without the build's hints the page goes out as it is.
 */
export function startPages(appDir: string): (pathname: string) => string {
  let loaded: Loaded | undefined;
  const load = (): Loaded => {
    const indexFile = appIndexFile(appDir) ?? path.join(appDir, 'index.html');
    const hintsFile = path.join(appDir, START_HINTS_FILE);
    const stamp = [indexFile, hintsFile].map((file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)).join(':');
    if (loaded?.stamp === stamp) return loaded;
    const index = fs.readFileSync(indexFile, 'utf8');
    const pages = new Map<string, string>();
    if (fs.existsSync(hintsFile)) {
      const hints = JSON.parse(fs.readFileSync(hintsFile, 'utf8')) as Record<string, string[]>;
      const homeLinks = hintLinks(hints[''] ?? []);
      if (homeLinks && index.includes(homeLinks)) {
        for (const [route, files] of Object.entries(hints))
          pages.set(route, index.replace(homeLinks, hintLinks(files)));
        // A path the app does not know opens no screen: nothing to announce.
        pages.set('*', index.replace(homeLinks, ''));
      }
    }
    loaded = { stamp, index, pages };
    return loaded;
  };
  return (pathname) => {
    const { index, pages } = load();
    return pages.get(routeOf(pathname)) ?? pages.get('*') ?? index;
  };
}

function routeOf(pathname: string): string {
  try {
    return decodeURIComponent(pathname).replace(/^\/+|\/+$/g, '');
  } catch {
    // A malformed escape names no route.
    return '*';
  }
}

/** A route's start-up scripts as preload links, for a page the server drew; none without the build's hints. */
export function startHints(appDir: string): (pathname: string) => string {
  let loaded: { stamp: number; hints: Record<string, string[]> } | undefined;
  return (pathname) => {
    const file = path.join(appDir, START_HINTS_FILE);
    const stamp = fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
    if (loaded?.stamp !== stamp)
      loaded = { stamp, hints: stamp ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string[]>) : {} };
    return hintLinks(loaded.hints[routeOf(pathname)] ?? []);
  };
}
