import { createRequire } from 'node:module';
import type Sharp from 'sharp';

const load = createRequire(import.meta.url);

/**
 * Loaded at first use rather than at start: libvips costs some 20 MB and 50 ms, and a server that stores no
 * picture before its first upload, or a run of the operators' command, never needs it.
 */
export const sharp = ((...args: Parameters<typeof Sharp>) =>
  (load('sharp') as typeof Sharp)(...args)) as unknown as typeof Sharp;

/** A package loaded at its first use, for the ones a server may never call (the database driver it does not use). */
export function loadPackage<T>(name: string): T {
  return load(name) as T;
}
