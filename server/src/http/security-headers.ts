import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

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

/**
 * Security headers on every answer. HSTS is left to the TLS proxy in front, which knows whether the
 * site is served over HTTPS at all.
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
});
