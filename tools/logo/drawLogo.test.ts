/*
 * Holds the committed pictures to the code that draws them, so a change to the shapes or
 * placements fails here until the files are written again. The files are decoded to raw RGBA and
 * compared with a fresh drawing: pixels count, not compressed bytes, which may differ between zlib
 * builds. The drawings are made in beforeAll hooks and shared between tests, so a test must not
 * write to them. Further checks cover what the pictures must show, such as soft edges, an opaque
 * icon and the launcher's safe circle.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { inflateSync } from 'node:zlib';

import { drawLogo, encodePng, LOGO_PATH, LOGO_PICTURES, LOGO_SIZE, PAGE_BLUE } from './drawLogo';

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
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The length counts the
  // body alone, hence the step of 12 + length: the 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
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
  // The IDAT bodies form one zlib stream that may be split at any byte, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let row = 0; row < height; row += 1) {
    // A filter byte precedes each row: at 420 px a row takes 1681 bytes, 1680 of them pixels.
    // Other filters are not undone here, so a file saved again by another tool can fail at this
    // point.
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
    // The AND is 255 only when all three channels are. This holds for transparent pixels too,
    // since the drawing writes white under every alpha.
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

describe('the pictures the Android build makes its icons and splash screen from', () => {
  // Built while the tests are collected, because test.each needs its table before any hook runs;
  // the slow drawing waits for beforeAll.
  const pictures = LOGO_PICTURES.filter((picture) => picture.path !== LOGO_PATH);
  const drawnPictures = new Map<string, Uint8Array>();
  beforeAll(() => {
    for (const picture of pictures) drawnPictures.set(picture.path, drawLogo(picture.size, picture));
  });
  const pixel = (rgba: Uint8Array, size: number, col: number, row: number): number[] =>
    Array.from(rgba.subarray((row * size + col) * 4, (row * size + col) * 4 + 4));
  // 0xff004cb5 gives [0, 76, 181, 255].
  const blue = [(PAGE_BLUE >>> 16) & 0xff, (PAGE_BLUE >>> 8) & 0xff, PAGE_BLUE & 0xff, 255];

  test.each(pictures.map((picture) => [basename(picture.path), picture] as const))(
    'the committed %s is what the script draws, 1024 px square',
    (_name, picture) => {
      const committed = decodePng(readFileSync(picture.path));
      expect({ width: committed.width, height: committed.height, colourType: committed.colourType }).toEqual({
        width: 1024,
        height: 1024,
        colourType: 6,
      });
      expect(Buffer.from(committed.rgba).equals(Buffer.from(drawnPictures.get(picture.path) ?? []))).toBe(true);
    },
  );

  test('the icon is the white logo on the opaque page blue, the blue reaching the corners', () => {
    const icon = pictures.find((picture) => basename(picture.path) === 'icon.png');
    const rgba = drawnPictures.get(icon?.path ?? '') ?? new Uint8Array(0);
    expect(pixel(rgba, 1024, 0, 0)).toEqual(blue);
    expect(pixel(rgba, 1024, 1023, 1023)).toEqual(blue);
    // The middle of the sun, a little above and right of the centre.
    expect(pixel(rgba, 1024, 560, 480)).toEqual([255, 255, 255, 255]);
    // Starts at 3 to visit the alphas alone. It throws by hand because an expect for each of the
    // 1,048,576 pixels would be slow.
    for (let i = 3; i < rgba.length; i += 4)
      if (rgba[i] !== 255) throw new Error(`a transparent pixel at ${(i - 3) / 4}`);
  });

  test('the adaptive foreground keeps the whole logo inside the 66 of 108 dp that every launcher mask shows', () => {
    const foreground = pictures.find((picture) => basename(picture.path) === 'adaptive-icon.png');
    const rgba = drawnPictures.get(foreground?.path ?? '') ?? new Uint8Array(0);
    // About 312.9 px. The ring's outer edge lies at 0.48 × 0.6 × 1024, about 294.9 px, so a
    // foreground scale above roughly 0.636 would fail.
    const safeRadius = (1024 * 66) / 108 / 2;
    let opaqueSeen = false;
    for (let row = 0; row < 1024; row += 1) {
      for (let col = 0; col < 1024; col += 1) {
        const alpha = rgba[(row * 1024 + col) * 4 + 3];
        if (alpha === 0) continue;
        opaqueSeen = true;
        const distance = Math.hypot(col + 0.5 - 512, row + 0.5 - 512);
        if (distance > safeRadius) throw new Error(`a visible pixel at ${col},${row}, ${distance} px from the centre`);
      }
    }
    // Without this a blank picture would pass the loop.
    expect(opaqueSeen).toBe(true);
  });
});

test('the encoder round-trips a small picture', () => {
  // 37 is odd, so the 24 bytes all differ and a swapped row or channel shows.
  const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
  expect(decodePng(encodePng(3, 2, rgba))).toEqual({ width: 3, height: 2, colourType: 6, rgba });
});
