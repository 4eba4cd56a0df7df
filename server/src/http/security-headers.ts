import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';
import { isHashedBundle } from './app-files.js';

/**
 * Angular inlines the first screen's CSS and loads the rest with this handler on its <link>;
 * allowing exactly that handler keeps the inline-critical-CSS speed-up without allowing scripts at large.
 */
const STYLESHEET_ONLOAD_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/** Origins besides our own that the app may load pictures from or call, when the public address differs. */
function otherOrigins(settings: Settings): string[] {
  try {
    return [new URL(settings.publicUrl).origin];
  } catch {
    return [];
  }
}

/** What a script, style, picture or JSON answer still needs when it is opened on its own. */
const LEAN_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers that only a page (or a worker, which runs under its script's policy) acts on. */
const PAGE_ONLY_HEADERS = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker', 'serviceworker']);

/**
 * Answers that are neither a page nor a worker's script. The start screen fetches dozens of them, and on a
 * weak link the page's kilobyte of headers on each was a fifth of the first load.
 */
function isLeanAnswer(request: FastifyRequest, reply: FastifyReply): boolean {
  const type = String(reply.getHeader('content-type') ?? '');
  // A picture opened on its own, SVG too, is safest under the lean policy: it may run and load nothing.
  if (/^application\/json|^image\/|^font\//.test(type)) return true;
  if (!/javascript|^text\/css/.test(type)) return false;
  const destination = request.headers['sec-fetch-dest'];
  return isHashedBundle(request.url.split('?')[0] ?? '') && !WORKER_DESTINATIONS.has(String(destination));
}

/** The headers helmet would set with these options. They depend on nothing in a request: worked out once. */
function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, [string, string]>();
  const response = {
    setHeader: (name: string, value: unknown) => void headers.set(name.toLowerCase(), [name, String(value)]),
    removeHeader: (name: string) => void headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return [...headers.values()];
}

/**
 * Security headers on every answer: pages and workers get the whole set, other answers what applies to
 * them. HSTS is left to the TLS proxy in front, which knows whether the site is served over HTTPS at all.
 * Both sets are made once; building helmet's for each answer cost a search request more than its ETag.
 */
export const securityHeaders = fp<{ settings: Settings }>(async (app, { settings }) => {
  const extra = otherOrigins(settings);
  const page = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD_HASH],
        // Ionic's components set inline styles and add <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Camera pictures are shown as data: and blob: addresses before they are uploaded.
        imgSrc: ["'self'", 'data:', 'blob:', ...extra],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...extra],
        mediaSrc: ["'self'", 'blob:', ...extra],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    hsts: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The packaged app's web view has its own origin and must still show our pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  const lean: [string, string][] = [
    ...page.filter(([name]) => {
      const lower = name.toLowerCase();
      return lower !== 'content-security-policy' && !PAGE_ONLY_HEADERS.includes(lower);
    }),
    ['Content-Security-Policy', LEAN_POLICY],
  ];
  // As any answer leaves, whatever sent it (a route, a refusal, a file); a header a route set itself stays,
  // except that a lean answer's policy is always the lean one.
  app.addHook('onSend', (request, reply, payload, done) => {
    const leanAnswer = isLeanAnswer(request, reply);
    for (const [name, value] of leanAnswer ? lean : page) {
      if (!reply.hasHeader(name) || (leanAnswer && name === 'Content-Security-Policy')) reply.header(name, value);
    }
    done(null, payload);
  });
});
