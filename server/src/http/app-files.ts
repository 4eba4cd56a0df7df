import path from 'node:path';

/** The build's bundles carry a content hash in their names (esbuild's, or rollup's when chunks are merged). */
const HASHED_BUNDLE = /^(?:chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

export function isHashedBundle(filePath: string): boolean {
  return HASHED_BUNDLE.test(path.basename(filePath).replace(/\.(br|gz)$/, ''));
}

/**
 * Bundles never change under a name; everything else (index.html, the service worker and its manifest, the
 * configuration) must be checked again on each start.
 */
export function appFileCaching(filePath: string): string {
  return isHashedBundle(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
