// Draws the installed app's icons from the app's own icon (public/favicon.svg); run after changing it:
//   node app/scripts/make-icons.mjs
// The PNGs are committed, so a build needs no image tool. sharp comes with the server's dependencies.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = fs.readFileSync(path.join(app, 'public/favicon.svg'));
const out = path.join(app, 'public/icons');
fs.mkdirSync(out, { recursive: true });

const draw = (size) => sharp(svg, { density: Math.ceil((72 * size) / 64) }).resize(size, size);

for (const size of [192, 512]) {
  await draw(size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, `icon-${size}.png`));
}
// A launcher may cut a maskable icon to a circle or a squircle: the tile's own gradient fills the whole square,
// with no corners of its own to show, and the sign keeps to the middle 80 % (the safe zone).
const TILE = '<rect width="64" height="64" rx="14" fill="url(#g)"/>';
const text = svg.toString('utf8');
if (!text.includes(TILE))
  throw new Error('favicon.svg no longer starts with its rounded tile: update this script');
const fullTile = Buffer.from(
  text
    .replace('viewBox="0 0 64 64"', 'viewBox="-8 -8 80 80"')
    .replace(TILE, '<rect x="-8" y="-8" width="80" height="80" fill="url(#g)"/>'),
);
const drawFull = (size) =>
  sharp(fullTile, { density: Math.ceil((72 * size) / 80) }).resize(size, size);
await drawFull(512).png({ compressionLevel: 9 }).toFile(path.join(out, 'icon-maskable-512.png'));
// The home-screen icon iOS takes: a full square, which it rounds itself.
await drawFull(180).png({ compressionLevel: 9 }).toFile(path.join(out, 'apple-touch-icon.png'));
console.log('Icons written to', path.relative(process.cwd(), out));
