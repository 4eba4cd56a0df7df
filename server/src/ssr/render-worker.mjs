// Draws pages for server-pages.ts in a thread of its own, so a page being drawn never holds up the event loop
// that answers every other request: the drawing, the page's own API requests (answered by this thread's
// instance of the API) and the finished answer (nonce, preload links, tag, compression). Plain JavaScript, so
// the worker starts the same under tsx, Vitest and plain Node without a TypeScript loader of its own.
import crypto from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { move, transferableSymbol, valueSymbol } from 'piscina';

const { entry, cacheBytes, apiModule, settings, compression } = workerData;
const build = await import(pathToFileURL(entry).href);
let renderer;
/** The server's own origin, which the pages' relative API addresses resolve against. */
let ownOrigin;
const networkFetch = globalThis.fetch;

/**
 * The thread's instance of the API, opened as the thread starts (the main instance has migrated the database
 * by then). Until it is open, and should it fail to open, the pages' requests go to the server over loopback.
 */
let api = null;
(async () => {
  const module = apiModule.endsWith('.ts')
    ? await (await import('tsx/esm/api')).tsImport(apiModule, import.meta.url)
    : await import(apiModule);
  api = await module.openDrawingApi(settings);
})().catch((error) => {
  console.warn('The drawing thread asks the API over loopback: its own instance did not open.', error);
});

// Angular's server HttpClient fetches through the global fetch at each request.
globalThis.fetch = async (input, init) => {
  const request = new Request(input, init);
  return api && new URL(request.url).origin === ownOrigin ? api.answer(request) : networkFetch(request);
};

/** The routes the server draws, asked once by the main thread when it registers them. */
export function paths() {
  return build.SERVER_DRAWN_PATHS;
}

/** Every inline script of the page (hydration's and event replay's) carries the answer's nonce. */
function withNonce(html, nonce) {
  return html.replace(/<script(?![^>]*\s(?:src|nonce)=)([^>]*)>/g, `<script nonce="${nonce}"$1>`);
}

function compressed(bytes, encoding) {
  if (encoding === 'br') return zlib.brotliCompressSync(bytes, compression.brotliOptions);
  if (encoding === 'gzip') return zlib.gzipSync(bytes);
  return bytes;
}

/**
 * One page: its address (the server's own, on loopback), the nonce of its answer, the preload links of its
 * route, the encoding the client takes, the digest of the copy it holds and the server's settings as they
 * stand. Answers null for the
 * browser-drawn page; the digest alone when the held copy shows the same; else the page's bytes, moved to
 * the main thread rather than copied.
 */
export default async function draw({ url, host, nonce, hints, encoding, held, settings: current }) {
  ownOrigin = new URL(url).origin;
  api?.follow(current);
  renderer ??= build.createPageRenderer([host], { cacheBytes });
  const html = await renderer(new Request(url, { headers: { accept: 'text/html' } }), { nonce });
  if (html === null) return null;
  // What the page shows, whatever nonce it went out with and whichever thread drew it (Ionic marks each of
  // its drawings with a random build id).
  const shown = html.replaceAll(nonce, '').replace(/(<html\b[^>]*?)\sdata-stencil-build="[^"]*"/, '$1');
  const digest = crypto.hash('sha1', shown, 'base64url');
  if (digest === held) return { digest, unchanged: true };
  const page = Buffer.from(withNonce(html, nonce).replace(/(<script [^>]*src="main-)/, `${hints}$1`));
  const used = page.length < compression.threshold ? 'identity' : encoding;
  const bytes = compressed(page, used);
  // Only a buffer of its own moves: a slice of a shared one is copied first.
  const body = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
  return move({
    [transferableSymbol]: [body.buffer],
    [valueSymbol]: { digest, encoding: used, body },
  });
}
