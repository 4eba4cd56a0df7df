// Draws the fictional identity cards and the cabbage the recognition tests read, photographed-like:
// slightly turned, a little blurred, JPEG-compressed, on a table. Needs the Noto CJK fonts (fonts-noto-cjk).
// Run: npx tsx test/test-cards/make-test-cards.ts
import path from 'node:path';
import sharp from 'sharp';

/**
 * Output lands beside this script, whatever folder it is run from.
 */
const here = import.meta.dirname;
const W = 856;
const H = 540;
const FONT = 'Noto Sans CJK SC';

/**
 * Content goes in as raw SVG markup, so a literal & or < in it must be escaped. The rings are
 * drawn before it and stay behind the text; they drift and grow from centre (600, 300), radius 60,
 * to centre (639, 274), radius 346.
 */
const card = (content: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f4f7f2"/><stop offset="0.5" stop-color="#e4eef3"/><stop offset="1" stop-color="#f3ece4"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" rx="30" fill="url(#bg)"/>
  <g stroke="#d5e1e6" stroke-width="1" fill="none" opacity="0.8">
    ${Array.from({ length: 14 }, (_, i) => `<circle cx="${600 + i * 3}" cy="${300 - i * 2}" r="${60 + i * 22}"/>`).join('')}
  </g>
  <g font-family="${FONT}">${content}</g>
</svg>`;

/**
 * The value sits 96 to the right of its label and 2 lower: a label at (56, 92) puts its value at
 * (152, 94). Rows placed by hand on the front use the same 152 column.
 */
const labelled = (x: number, y: number, labelText: string, value: string, size = 30) =>
  `<text x="${x}" y="${y}" font-size="22" fill="#3f6f9a">${labelText}</text>` +
  `<text x="${x + 96}" y="${y + 2}" font-size="${size}" fill="#1d1d1d">${value}</text>`;

/**
 * The printed fields agree with the identity number, so change them together. Its digits 7 to 14
 * are the birth date, 19900307; the 17th, 3, is odd for a man; the weighted sum of the first 17 is
 * 190, which leaves 3 modulo 11 and so gives the check digit 9.
 */
const front = card(`
  ${labelled(56, 92, '姓 名', '李明远', 34)}
  ${labelled(56, 152, '性 别', '男')}
  <text x="250" y="152" font-size="22" fill="#3f6f9a">民 族</text><text x="330" y="154" font-size="30" fill="#1d1d1d">汉</text>
  <text x="56" y="212" font-size="22" fill="#3f6f9a">出 生</text>
  <text x="152" y="214" font-size="30" fill="#1d1d1d">1990</text><text x="230" y="212" font-size="22" fill="#3f6f9a">年</text>
  <text x="268" y="214" font-size="30" fill="#1d1d1d">3</text><text x="294" y="212" font-size="22" fill="#3f6f9a">月</text>
  <text x="332" y="214" font-size="30" fill="#1d1d1d">7</text><text x="358" y="212" font-size="22" fill="#3f6f9a">日</text>
  ${labelled(56, 272, '住 址', '北京市朝阳区建国路88号', 28)}
  <text x="152" y="316" font-size="28" fill="#1d1d1d">幸福小区3号楼2单元501室</text>
  <text x="56" y="470" font-size="22" fill="#3f6f9a">公民身份号码</text>
  <text x="230" y="472" font-size="34" letter-spacing="4" fill="#1d1d1d">110105199003071239</text>
  <rect x="600" y="54" width="208" height="260" rx="6" fill="#c7d2d9"/>
  <circle cx="704" cy="150" r="52" fill="#9aa9b3"/><ellipse cx="704" cy="290" rx="92" ry="70" fill="#9aa9b3"/>
`);

/**
 * The issuing district matches the address on the front.
 */
const back = card(`
  <circle cx="130" cy="120" r="62" fill="#d63b32"/><circle cx="130" cy="120" r="40" fill="#f0c04a"/>
  <text x="270" y="110" font-size="44" fill="#1d1d1d" letter-spacing="10">中华人民共和国</text>
  <text x="300" y="200" font-size="56" fill="#1d1d1d" letter-spacing="16">居民身份证</text>
  <text x="150" y="400" font-size="24" fill="#3f6f9a">签发机关</text>
  <text x="290" y="402" font-size="30" fill="#1d1d1d">北京市公安局朝阳分局</text>
  <text x="150" y="466" font-size="24" fill="#3f6f9a">有效期限</text>
  <text x="290" y="468" font-size="30" fill="#1d1d1d">2016.03.15-2036.03.15</text>
`);

/**
 * Painted from back to front: table, outer leaves, heart, veins. The nine leaves stand 40 degrees
 * apart on an oval, the first centred at (520, 320). Taking the tilt modulo 180 keeps each
 * outline, since an ellipse looks the same after half a turn.
 */
const cabbage = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
  <defs>
    <radialGradient id="leaf" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0" stop-color="#eaf5c8"/><stop offset="0.55" stop-color="#a9cf6a"/><stop offset="1" stop-color="#4f8a2e"/>
    </radialGradient>
  </defs>
  <rect width="800" height="600" fill="#8b6b4a"/>
  <ellipse cx="400" cy="330" rx="270" ry="220" fill="#3f7526"/>
  ${Array.from({ length: 9 }, (_, i) => {
    const angle = (i / 9) * Math.PI * 2;
    return `<ellipse cx="${400 + Math.cos(angle) * 120}" cy="${320 + Math.sin(angle) * 95}" rx="170" ry="120" fill="url(#leaf)" stroke="#3d6b22" stroke-width="3" transform="rotate(${(i * 40) % 180} ${400 + Math.cos(angle) * 120} ${320 + Math.sin(angle) * 95})"/>`;
  }).join('')}
  <ellipse cx="400" cy="310" rx="150" ry="130" fill="url(#leaf)" stroke="#5b8f36" stroke-width="2"/>
  <path d="M400 200 C 380 260, 380 340, 400 420 M400 300 C 340 280, 300 300, 270 340 M400 300 C 460 280, 500 300, 530 340" stroke="#f4f8e6" stroke-width="6" fill="none"/>
</svg>`;

/** Placed on a table, turned, blurred and compressed as a phone camera would leave it. */
async function photographed(svg: string, name: string, angle: number, width: number): Promise<void> {
  // Turning enlarges the canvas, and its new corners get the same colour as the added margin, so
  // both read as one table. The buffer is PNG, sharp's default for SVG input, so JPEG loss happens
  // just once, below.
  const turned = await sharp(Buffer.from(svg))
    .rotate(angle, { background: '#6f5b45' })
    .extend({ top: 40, bottom: 40, left: 50, right: 50, background: '#6f5b45' })
    .toBuffer();
  // A second pipeline, because sharp applies resize before extend within one, whatever the call
  // order. Here the width covers the margins too: the front is about 983 pixels wide at this point
  // and ends at exactly 1000.
  await sharp(turned)
    .resize({ width })
    .blur(0.8)
    .modulate({ brightness: 0.96 })
    .jpeg({ quality: 70 })
    .toFile(path.join(here, name));
}

// Positive angles turn clockwise, so the two sides lean opposite ways.
await photographed(front, 'front.jpg', 3, 1000);
await photographed(back, 'back.jpg', -2, 1000);
// Skips the turning and margins, as this drawing already fills its frame with a table; it stays
// 800 by 600.
await sharp(Buffer.from(cabbage)).blur(0.6).jpeg({ quality: 70 }).toFile(path.join(here, 'cabbage.jpg'));
