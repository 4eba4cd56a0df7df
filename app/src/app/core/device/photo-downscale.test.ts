/*
 * Checks the size arithmetic and the fallback for undecodable data.
 */
import { describe, expect, it } from 'vitest';
import { downscalePhoto, fittedSize } from './photo-downscale';

describe('fittedSize', () => {
  // For the panorama the scale is 1600 / 9000, so 1999 becomes 355.4 and rounds to 355; the
  // sliver's 3 becomes 0.24, rounds to 0 and is raised to 1.
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a panorama, rounded', 9000, 1999, { width: 1600, height: 355 }],
    ['a picture small already, never enlarged', 800, 600, { width: 800, height: 600 }],
    ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
    ['a sliver, kept at least one pixel wide', 20000, 3, { width: 1600, height: 1 }],
  ])('fits %s within 1600 px', (_case, width, height, expected) => {
    expect(fittedSize(width, height, 1600)).toEqual(expected);
  });
});

describe('downscalePhoto', () => {
  it('gives back what it cannot decode, for the server to judge', async () => {
    // The input comes back from the catch around decoding, before a canvas is made.
    expect(await downscalePhoto('aGVsbG8=')).toBe('aGVsbG8=');
  });
});
