import helmet from '@fastify/helmet';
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

/**
 * Security headers on every answer: pages and workers get the whole set, other answers what applies to
 * them. HSTS is left to the TLS proxy in front, which knows whether the site is served over HTTPS at all.
 */
export const securityHeaders = fp<{ settings: Settings }>(async (app, { settings }) => {
  const extra = otherOrigins(settings);
  await app.register(helmet, {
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
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isLeanAnswer(request, reply)) return payload;
    // Helmet writes its headers straight onto the response.
    for (const name of PAGE_ONLY_HEADERS) reply.raw.removeHeader(name);
    reply.raw.setHeader('Content-Security-Policy', LEAN_POLICY);
    return payload;
  });
});
