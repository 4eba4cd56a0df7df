/*
 * Writes tiny builds into temporary folders and checks the pages and preload links that startPages
 * and startHints make from them. Every builtApp call makes a folder of its own, so no test sees
 * another's files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startHints, startPages } from './start-page.js';

/**
 * Must equal the markup of hintLinks character for character: startPages finds the home's links in
 * the index by plain string search and otherwise serves the index unchanged.
 */
const link = (file: string) => `<link rel="modulepreload" href="${file}">`;

function builtApp(hints?: Record<string, string[]>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-start-'));
  const homeLinks = (hints?.[''] ?? []).map(link).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<head>${homeLinks}<script src="main-A.js"></script></head>`);
  if (hints) fs.writeFileSync(path.join(dir, 'start-hints.json'), JSON.stringify(hints));
  return dir;
}

describe('the page of a deep link', () => {
  const hints = {
    '': ['chunk-home.js', 'chunk-shared.js'],
    product: ['chunk-list.js', 'chunk-shared.js'],
    'product/product-detail': ['chunk-detail.js'],
  };

  it.each([
    ['/', ['chunk-home.js', 'chunk-shared.js']],
    ['/product', ['chunk-list.js', 'chunk-shared.js']],
    ['/product/product-detail/', ['chunk-detail.js']],
    ['/nowhere', []],
    ['/%E0%A4%A', []],
  ])('%s announces its own screen’s scripts', (pathname, files) => {
    const page = startPages(builtApp(hints))(pathname);
    expect([...page.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(files);
    expect(page).toContain('<script src="main-A.js"></script>');
  });

  it('is the index as built when the build wrote no hints, and follows a new build', () => {
    const dir = builtApp();
    // The same function is asked before and after the rebuild, since it keeps what it loaded until
    // a file's modification time changes.
    const page = startPages(dir);
    expect(page('/product')).toBe('<head><script src="main-A.js"></script></head>');
    fs.writeFileSync(path.join(dir, 'index.html'), `<head>${link('chunk-new.js')}</head>`);
    fs.writeFileSync(path.join(dir, 'start-hints.json'), JSON.stringify({ '': ['chunk-new.js'], product: [] }));
    // Five seconds ahead, the index's time differs even if both writes fall within one tick of the
    // file system's clock.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(dir, 'index.html'), later, later);
    // The empty list for product replaces the home's link with nothing.
    expect(page('/product')).toBe('<head></head>');
  });
});

describe('the scripts announced in a page the server drew', () => {
  it('are its route’s, none for an unknown route or without the build’s hints', () => {
    const dir = builtApp({ '': ['chunk-home.js'], product: ['chunk-list.js'] });
    const links = startHints(dir);
    expect(links('/product/')).toBe(link('chunk-list.js'));
    expect(links('/')).toBe(link('chunk-home.js'));
    // Unlike startPages there is no '*' entry to fall back on; a missing route simply yields no
    // links.
    expect(links('/nowhere')).toBe('');
    expect(startHints(builtApp())('/product')).toBe('');
  });
});
