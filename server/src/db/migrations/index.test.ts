/*
 * Holds the static migration list against the folder itself, so a file left out of the list, or a
 * key that differs from its file name, fails here.
 */
import fs from 'node:fs';
import { expect, it } from 'vitest';
import { migrationProvider } from './index.js';

it('lists every migration file once, named by the rule of README.md, each number once but for 011', async () => {
  // Only names starting with a digit count, which leaves out index.ts and this test.
  const files = fs
    .readdirSync(import.meta.dirname)
    .filter((name) => /^\d/.test(name))
    .map((name) => name.replace(/\.ts$/, ''));
  const listed = Object.keys(await migrationProvider.getMigrations());
  expect([...listed].sort()).toEqual([...files].sort());
  for (const name of listed) expect(name).toMatch(/^\d{3}_[a-z0-9]+(_[a-z0-9]+)*$/);
  const numbers = listed.map((name) => name.slice(0, 3));
  // Two applied migrations share 011; a new one takes a number of its own.
  expect(numbers.filter((n, i) => numbers.indexOf(n) !== i)).toEqual(['011']);
});
