import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { drawLogo, encodePng, LOGO_PATH, LOGO_SIZE } from './drawLogo';

interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  rgba: Uint8Array;
}

/** Reads a PNG as the script writes it: 8-bit RGBA rows with filter type 0. */
function decodePng(png: Buffer): DecodedPng {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let row = 0; row < height; row += 1) {
    expect(raw[row * (stride + 1)]).toBe(0);
    rgba.set(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)), row * stride);
  }
  return { width, height, colourType, rgba };
}

// Drawn once: the picture takes a moment.
let drawn: Uint8Array;
beforeAll(() => {
  drawn = drawLogo();
});

test('the committed logo is what the script draws, pixel for pixel', () => {
  const committed = decodePng(readFileSync(LOGO_PATH));
  expect({ width: committed.width, height: committed.height, colourType: committed.colourType }).toEqual({
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    colourType: 6,
  });
  expect(Buffer.from(committed.rgba).equals(Buffer.from(drawn))).toBe(true);
});

test('the logo is white on transparent, with soft edges and a transparent rim', () => {
  const rgba = drawn;
  const alphas = new Set<number>();
  let coloured = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if ((rgba[i] & rgba[i + 1] & rgba[i + 2]) !== 255) coloured += 1;
    alphas.add(rgba[i + 3]);
  }
  expect(coloured).toBe(0);
  expect(alphas.has(0) && alphas.has(255)).toBe(true);
  // Anti-aliased edges: many partial alphas, not a two-level mask.
  expect(alphas.size).toBeGreaterThan(10);
  // The corners lie outside the ring.
  expect(rgba[3]).toBe(0);
  expect(rgba[rgba.length - 1]).toBe(0);
});

test('the encoder round-trips a small picture', () => {
  const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
  expect(decodePng(encodePng(3, 2, rgba))).toEqual({ width: 3, height: 2, colourType: 6, rgba });
});
