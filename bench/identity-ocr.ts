// Identity-card recognition on this machine: the first picture (worker start and model load included) and
// the warm ones after it, wall time and CPU time per picture, with the server's own pool settings.
// Run: npx tsx bench/identity-ocr.ts [--rounds 10]
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { ocrPool } from '../server/src/identity/ocr-pool.js';
import { readCard } from '../server/src/identity/card-reader.js';
import { readSettings } from '../server/src/settings.js';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '10' } } });
/**
 * Each round reads both pictures, so the default of 10 gives 20 warm timings.
 */
const rounds = Number(values.rounds);
const settings = readSettings();
const pictures = await Promise.all(
  ['front.jpg', 'back.jpg'].map((name) => fs.readFile(new URL(`../server/test/test-cards/${name}`, import.meta.url))),
);

/**
 * Calls are awaited one at a time, so one worker and a queue of one are enough.
 */
const pool = ocrPool({ workers: 1, queueLimit: 1, intraOpThreads: settings.ocrThreads });

/**
 * CPU time is summed over the threads of this process and can therefore exceed wall time. cpuUsage
 * reports microseconds: 1,500,000 user plus 100,000 system gives 1,600 ms. Both clocks are read
 * before `readCard` runs, so parsing the lines is not timed.
 */
async function timed(picture: Buffer): Promise<{ ms: number; cpuMs: number; read: boolean }> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const lines = await pool.read(picture, settings.maxImageMegapixels * 1_000_000);
  const ms = performance.now() - start;
  const used = process.cpuUsage(cpu);
  return { ms, cpuMs: (used.user + used.system) / 1000, read: lines !== null && readCard(lines) !== null };
}

/**
 * This must stay the first read on the pool, or the start-up cost would land elsewhere.
 */
const cold = await timed(pictures[0] as Buffer);
const warm: Awaited<ReturnType<typeof timed>>[] = [];
for (let i = 0; i < rounds; i++) for (const picture of pictures) warm.push(await timed(picture));
await pool.close();

/**
 * Sorts a copy; with an even count it takes the upper middle, so 20 values give the eleventh
 * smallest. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const f = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log(`threads per picture: ${settings.ocrThreads}`);
console.log(`cold (first picture): ${f(cold.ms)} wall, ${f(cold.cpuMs)} CPU`);
console.log(
  `warm (${warm.length} pictures): median ${f(median(warm.map((w) => w.ms)))} wall, ` +
    `max ${f(Math.max(...warm.map((w) => w.ms)))}, median ${f(median(warm.map((w) => w.cpuMs)))} CPU`,
);
// One picture without lines or without a readable card turns this false, the cold one included.
console.log(`all read: ${[cold, ...warm].every((w) => w.read)}`);
