import { sharp } from '../common/lazy-packages.js';

/**
 * Pictures for the demo goods: the goods themselves, drawn from an emoji set (Fluent Emoji Flat, MIT) on a
 * soft background, as a seller's photo would show them: one large, a heap of them, or with a companion.
 */

// Laid out on 800 × 600, drawn at 640 × 480: sharp on a phone, and quick to seed.
const WIDTH = 800;
const HEIGHT = 600;
const DRAWN_WIDTH = 640;
const DRAWN_HEIGHT = 480;

/** Names of the emoji set's pictures; each demo good names the one that shows it and, optionally, a companion. */
export interface DemoArt {
  main: string;
  companion?: string;
}

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  width?: number;
  height?: number;
}

let iconSet: Promise<IconSet> | undefined;

// Loaded on the first demo picture only: the set is large and a server without demo data never needs it.
const loadIcons = () =>
  (iconSet ??= import('@iconify-json/fluent-emoji-flat').then((module) => module.icons as IconSet));

const BACKGROUNDS: [string, string][] = [
  ['#fffde7', '#fff3c4'],
  ['#e8f5e9', '#c8e6c9'],
  ['#e3f2fd', '#bbdefb'],
  ['#fce4ec', '#f8bbd0'],
  ['#f3e5f5', '#e1bee7'],
];

function placed(set: IconSet, name: string, x: number, y: number, size: number): string {
  const icon = set.icons[name];
  if (!icon) throw new Error(`The emoji set has no picture named ${name}`);
  const viewBox = `0 0 ${icon.width ?? set.width ?? 16} ${icon.height ?? set.height ?? 16}`;
  const shadow = `<ellipse cx="${x + size / 2}" cy="${y + size * 0.96}" rx="${size * 0.36}" ry="${size * 0.05}"
    fill="#000" opacity="0.12"/>`;
  return `${shadow}<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}">${icon.body}</svg>`;
}

/** Where the goods stand in each of a product's views. */
function scene(set: IconSet, art: DemoArt, view: number): string {
  const { main, companion } = art;
  switch (view % 3) {
    case 1:
      // The one at the back first, so the front ones cover it.
      return [placed(set, main, 260, 60, 300), placed(set, main, 130, 170, 300), placed(set, main, 400, 190, 280)].join(
        '',
      );
    case 2:
      return companion
        ? [placed(set, companion, 470, 230, 260), placed(set, main, 110, 90, 400)].join('')
        : [placed(set, main, 90, 110, 380), placed(set, main, 480, 250, 220)].join('');
    default:
      return placed(set, main, 190, 70, 440);
  }
}

/** A JPEG of the goods; the variant picks the background, the view how they are laid out. */
export async function demoPicture(art: DemoArt, variant: number, view: number): Promise<Buffer> {
  const set = await loadIcons();
  const [from, to] = BACKGROUNDS[variant % BACKGROUNDS.length] ?? ['#ffffff', '#eeeeee'];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${DRAWN_WIDTH}" height="${DRAWN_HEIGHT}"
    viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
    ${scene(set, art, view)}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}
