// Draws pages for server-pages.ts in a thread of its own, so a page being drawn never holds up the event loop
// that answers every other request. Plain JavaScript, so the worker starts the same under tsx, Vitest and
// plain Node without a TypeScript loader of its own.
import { pathToFileURL } from 'node:url';
import { workerData } from 'node:worker_threads';

const { entry, cacheBytes } = workerData;
const build = await import(pathToFileURL(entry).href);
let renderer;

/** The routes the server draws, asked once by the main thread when it registers them. */
export function paths() {
  return build.SERVER_DRAWN_PATHS;
}

/** One page: the address (the server's own, on loopback), and the nonce of its answer. */
export default function draw({ url, host, nonce }) {
  renderer ??= build.createPageRenderer([host], { cacheBytes });
  return renderer(new Request(url, { headers: { accept: 'text/html' } }), { nonce });
}
