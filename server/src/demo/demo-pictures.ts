import sharp from 'sharp';
import type { ProductType } from '@quellan/protocol/reference';

/**
 * Pictures for the demo goods: simple shapes and colours per kind of goods, drawn as SVG without any text
 * (so no font is needed) and turned into small JPEGs.
 */

const WIDTH = 480;
const HEIGHT = 360;

type Draw = (colour: string, accent: string) => string;

const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, rotate = 0) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" transform="rotate(${rotate} ${cx} ${cy})"/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 12) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;
const path = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`;
const ring = (cx: number, cy: number, r: number, stroke: string, width: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${stroke}" stroke-width="${width}"/>`;
const curve = (d: string, stroke: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}"/>`;
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 8) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;

const SHAPES: Record<ProductType, { colour: string; accent: string; draw: Draw }> = {
  vegetable: {
    colour: '#4caf50',
    accent: '#c5e1a5',
    draw: (c, a) =>
      [ellipse(200, 190, 60, 110, c, -20), ellipse(280, 190, 60, 110, c, 20), ellipse(240, 200, 45, 120, a)].join(''),
  },
  fruit: {
    colour: '#e53935',
    accent: '#66bb6a',
    draw: (c, a) => [circle(190, 200, 80, c), circle(300, 210, 70, c), ellipse(205, 110, 30, 14, a, -30)].join(''),
  },
  grain: {
    colour: '#d7b46a',
    accent: '#8d6e63',
    draw: (c, a) => [rect(160, 110, 160, 200, c, 40), rect(200, 90, 80, 30, a, 10)].join(''),
  },
  egg: {
    colour: '#f5e6c8',
    accent: '#d9b98c',
    draw: (c, a) => [ellipse(180, 210, 55, 72, c), ellipse(300, 210, 55, 72, a), ellipse(240, 180, 55, 72, c)].join(''),
  },
  meat: {
    colour: '#c62828',
    accent: '#ffcdd2',
    draw: (c, a) =>
      [rect(130, 130, 220, 130, c, 30), rect(130, 170, 220, 18, a, 0), rect(130, 215, 220, 14, a, 0)].join(''),
  },
  aquatic: {
    colour: '#42a5f5',
    accent: '#1565c0',
    draw: (c, a) =>
      [ellipse(220, 180, 110, 55, c), path('M320 180 L390 120 L390 240 Z', a), circle(150, 170, 9, '#ffffff')].join(''),
  },
  livestock: {
    colour: '#ffb74d',
    accent: '#e53935',
    draw: (c, a) =>
      [ellipse(240, 220, 100, 75, c), circle(320, 140, 45, c), path('M315 95 L330 70 L345 95 Z', a)].join(''),
  },
  specialty: {
    colour: '#ffa000',
    accent: '#6d4c41',
    draw: (c, a) => [rect(170, 140, 140, 160, c, 30), rect(185, 105, 110, 40, a, 8)].join(''),
  },
  seedling: {
    colour: '#2e7d32',
    accent: '#795548',
    draw: (c, a) =>
      [
        rect(190, 250, 100, 60, a, 10),
        line(240, 250, 240, 140, c, 10),
        ellipse(200, 150, 40, 18, c, -30),
        ellipse(280, 130, 40, 18, c, 30),
      ].join(''),
  },
  agriSupply: {
    colour: '#78909c',
    accent: '#aed581',
    draw: (c, a) => [rect(150, 100, 180, 210, c, 20), circle(240, 205, 45, a)].join(''),
  },
  farmTool: {
    colour: '#8d6e63',
    accent: '#90a4ae',
    draw: (c, a) => [line(160, 300, 300, 100, c, 16), path('M280 90 L360 120 L320 170 Z', a)].join(''),
  },
  household: {
    colour: '#455a64',
    accent: '#b0bec5',
    draw: (c, a) =>
      [ellipse(240, 220, 130, 60, c), rect(110, 160, 260, 60, c, 0), line(370, 180, 430, 160, a, 12)].join(''),
  },
  clothing: {
    colour: '#5c6bc0',
    accent: '#c5cae9',
    draw: (c, a) =>
      [
        path('M170 110 L220 90 L260 90 L310 110 L350 170 L310 190 L300 300 L180 300 L170 190 L130 170 Z', c),
        rect(232, 100, 16, 200, a, 4),
      ].join(''),
  },
  handicraft: {
    colour: '#a1887f',
    accent: '#5d4037',
    draw: (c, a) =>
      [
        path('M140 170 L340 170 L310 300 L170 300 Z', c),
        curve('M170 170 Q240 60 310 170', a, 10),
        line(180, 210, 300, 210, a, 6),
        line(190, 250, 290, 250, a, 6),
      ].join(''),
  },
  snack: {
    colour: '#fff3e0',
    accent: '#ffcc80',
    draw: (c, a) => [ellipse(180, 220, 70, 50, c), ellipse(300, 220, 70, 50, c), ellipse(240, 180, 70, 50, a)].join(''),
  },
  other: {
    colour: '#9e9e9e',
    accent: '#616161',
    draw: (c, a) =>
      [
        ring(170, 240, 60, c, 14),
        ring(320, 240, 60, c, 14),
        line(170, 240, 240, 150, a, 10),
        line(240, 150, 320, 240, a, 10),
      ].join(''),
  },
};

const BACKGROUNDS = ['#fffde7', '#e8f5e9', '#e3f2fd', '#fce4ec', '#f3e5f5'];

/** A small JPEG for a product of that kind; the variant moves the background, so pictures differ. */
export function demoPicture(type: ProductType, variant: number): Promise<Buffer> {
  const shape = SHAPES[type];
  const background = BACKGROUNDS[variant % BACKGROUNDS.length] ?? '#ffffff';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="${background}"/>
    <circle cx="${60 + ((variant * 97) % 360)}" cy="60" r="28" fill="${shape.accent}" opacity="0.35"/>
    ${shape.draw(shape.colour, shape.accent)}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toBuffer();
}
