import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { negotiate } from '@fastify/accept-negotiator';
import { Piscina } from 'piscina';
import { ANSWER_COMPRESSION } from '../http/compression.js';
import type { Settings } from '../settings.js';

/** Pages drawn at once; past this a page goes out browser-drawn rather than queueing behind the others. */
const MAX_RENDERS_IN_FLIGHT = 8;
/** Pages one drawing thread works on at once: each spends part of its time waiting for the database. */
const RENDERS_PER_THREAD = 4;

const WORKER_FILE = new URL('./render-worker.mjs', import.meta.url);
/** The drawing threads' own API: compiled beside this module in a build, its source under tsx and Vitest. */
const API_MODULE = new URL(import.meta.url.endsWith('.ts') ? './drawing-api.ts' : './drawing-api.js', import.meta.url);

type PageEncoding = 'br' | 'gzip' | 'identity';

/** What a drawing thread is told besides the address: see render-worker.mjs. */
interface PageTask {
  nonce: string;
  hints: string;
  encoding: PageEncoding;
  held?: string;
}

/** A drawn page: the digest of what it shows, and its bytes unless the held copy shows the same. */
type DrawnPage = { digest: string; unchanged: true } | { digest: string; encoding: PageEncoding; body: Uint8Array };

/** Where this server answers itself: the address it listens on, or loopback when it listens on all of them. */
function ownOrigin(address: AddressInfo | string | null): { origin: string; host: string } | undefined {
  if (!address || typeof address === 'string') return undefined;
  const any = address.address === '0.0.0.0' || address.address === '::';
  const host = any ? '127.0.0.1' : address.address;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { origin: `http://${shown}:${address.port}`, host };
}

/**
 * The copy the browser holds, from its tag: a digest of what the page shows, and the nonce it went out with.
 * The page is drawn anew on each request (its data may have changed); when it shows the same as that copy, a
 * 304 confirms the copy under its own nonce, so its scripts still run.
 */
function heldCopy(ifNoneMatch: string | undefined): { tag: string; digest: string; nonce: string } | undefined {
  const match = /^W\/"([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{22})"$/.exec(ifNoneMatch?.trim() ?? '');
  return match ? { tag: match[0], digest: match[1]!, nonce: match[2]! } : undefined;
}

/** The encoding `@fastify/compress` would choose for the answer; the drawing thread compresses the page. */
function pageEncoding(request: FastifyRequest): PageEncoding {
  const accepted = request.headers['accept-encoding'];
  if (request.headers['x-no-compression'] !== undefined || typeof accepted !== 'string') return 'identity';
  const chosen = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ANSWER_COMPRESSION.encodings);
  return (chosen as PageEncoding | null) ?? 'identity';
}

/** The answer differs by the encodings the client takes, as `@fastify/compress` marks its own. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const listed = (Array.isArray(vary) ? vary : vary === undefined ? [] : [String(vary)]).join(', ');
  if (!/accept-encoding/i.test(listed)) reply.header('Vary', listed ? `${listed}, accept-encoding` : 'accept-encoding');
}

/** The page's policy with this answer's nonce among the allowed scripts. */
function policyWithNonce(policy: string, nonce: string): string {
  return policy.replace(/(^|;\s*)script-src ([^;]*)/, `$1script-src $2 'nonce-${nonce}'`);
}

/**
 * The public start screens (home, market list, a product, the fair, news, organisations) drawn by the server
 * with their data, so the first goods arrive with the page and the browser takes the page over. Only the
 * signed-out view is drawn: the request's cookies and headers never reach the rendering, and what is private
 * fills in once the app runs in the browser. A failure, a busy server or a page that takes longer than the
 * time limit gets the browser-drawn page instead.
 */
export const serverPages = fp<{
  settings: Settings;
  browserPage: (pathname: string) => string;
  /** The preload links of a route's scripts, so the page's code arrives in one wave. */
  hints: (pathname: string) => string;
}>(
  async (app, { settings, browserPage, hints }) => {
    const entry = path.join(settings.appServerDir, 'server.mjs');
    if (!settings.serverRendering || !fs.existsSync(entry)) return;
    // Pages are drawn in threads of their own: a page being drawn never holds up another request.
    const pool = new Piscina({
      filename: WORKER_FILE.href,
      workerData: {
        entry,
        cacheBytes: settings.renderCacheMb * 1024 * 1024,
        apiModule: API_MODULE.href,
        settings,
        compression: ANSWER_COMPRESSION,
      },
      minThreads: settings.renderThreads,
      maxThreads: settings.renderThreads,
      concurrentTasksPerWorker: RENDERS_PER_THREAD,
      idleTimeout: Infinity,
      // The threads keep their sockets and timers open between pages.
      atomics: 'disabled',
    });
    app.addHook('onClose', () => pool.destroy());
    const drawnPaths = (await pool.run(null, { name: 'paths' })) as string[];
    let inFlight = 0;

    const draw = (own: { origin: string; host: string }, url: string, page: PageTask) =>
      // The settings as they stand: the thread's API answers as this instance would.
      pool.run({ url: own.origin + url, host: own.host, ...page, settings }) as Promise<DrawnPage | null>;

    const render = async (request: FastifyRequest, page: PageTask): Promise<DrawnPage | null> => {
      const own = ownOrigin(app.server.address());
      if (!own || inFlight >= MAX_RENDERS_IN_FLIGHT) return null;
      inFlight++;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), settings.renderTimeoutMs);
      });
      const drawn = draw(own, request.url, page);
      try {
        return await Promise.race([drawn, late]);
      } finally {
        clearTimeout(timer);
        // A page past its time still finishes drawing; it counts until then.
        void drawn.then(
          () => inFlight--,
          () => inFlight--,
        );
      }
    };

    const answer = async (request: FastifyRequest, reply: FastifyReply) => {
      const nonce = crypto.randomBytes(16).toString('base64url');
      const pathname = request.url.split('?')[0] ?? '/';
      const held = heldCopy(request.headers['if-none-match']);
      let drawn: DrawnPage | null = null;
      try {
        drawn = await render(request, {
          nonce,
          hints: hints(pathname),
          encoding: pageEncoding(request),
          held: held?.digest,
        });
      } catch (error) {
        request.log.warn({ err: error }, 'page not drawn by the server');
      }
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
      if (drawn === null) return reply.send(browserPage(pathname));
      varyByEncoding(reply);
      if ('unchanged' in drawn) {
        pageNonces.set(request, held!.nonce);
        return reply.code(304).header('ETag', held!.tag).send();
      }
      pageNonces.set(request, nonce);
      // Compressed already: @fastify/compress leaves an answer with its encoding as it is.
      if (drawn.encoding !== 'identity') reply.header('Content-Encoding', drawn.encoding);
      const { body } = drawn;
      return reply
        .header('ETag', `W/"${drawn.digest}.${nonce}"`)
        .send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    };

    // The page's policy is written as the answer leaves (by the security headers); its nonce is added after.
    const pageNonces = new WeakMap<FastifyRequest, string>();
    const addNonce = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const nonce = pageNonces.get(request);
      const policy = reply.getHeader('content-security-policy');
      if (nonce && typeof policy === 'string') reply.header('Content-Security-Policy', policyWithNonce(policy, nonce));
      return payload;
    };
    for (const route of drawnPaths) app.get(`/${route}`, { onSend: addNonce }, answer);
    // A thread's first page loads the app's code and is slow; the first residents should not pay for it. As
    // many pages as the threads take at once, so that each thread draws one whichever gets them.
    app.addHook('onListen', async () => {
      const own = ownOrigin(app.server.address());
      if (!own) return;
      for (let page = 0; page < settings.renderThreads * RENDERS_PER_THREAD; page++)
        draw(own, '/', { nonce: 'warm-up', hints: '', encoding: 'br' }).catch((error: unknown) =>
          app.log.warn({ err: error }, 'the first page was not drawn'),
        );
    });
  },
  { name: 'server-pages' },
);
