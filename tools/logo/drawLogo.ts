/**
 * Draws the app's logo, assets/images/logo.png: a sun rising in a valley between two hills, inside
 * a ring, white on transparent. The screen shows it 140 high, so the picture is 420 px square
 * (crisp at 3x density). Pure Node: the shapes are signed distance functions, edge pixels are
 * supersampled, and the PNG is written with node:zlib, so the picture can be redrawn anywhere.
 *
 * It also draws the pictures the Android build makes its launcher icons and splash screen from
 * (app.json names them), each a 1024 px master that the prebuild scales down for every density:
 * the icon (the logo on the page blue), the adaptive icon's foreground (the logo inside the
 * launcher's safe zone, on transparent: the blue is the adaptive icon's background colour) and
 * the splash image (the logo alone; the splash screen's background is the same blue).
 *
 *   npx tsx tools/logo/drawLogo.ts          # writes the logo and the three pictures
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

export const LOGO_SIZE = 420;
const IMAGES = join(__dirname, '..', '..', 'assets', 'images');
export const LOGO_PATH = join(IMAGES, 'logo.png');

/** The page blue of the app's screens (the theme's seed colour), as 0xAARRGGBB. */
export const PAGE_BLUE = 0xff004cb5;

export interface LogoPlacement {
  /** The logo's width as a share of the picture's; the logo stays centred. */
  readonly scale: number;
  /** An opaque colour (0xAARRGGBB) under the logo, or null for a transparent picture. */
  readonly background: number | null;
}

export interface LogoPicture extends LogoPlacement {
  readonly path: string;
  readonly size: number;
}

/** The picture's master size: the prebuild scales it down, and 1024 px is what store listings ask of an icon. */
const MASTER_SIZE = 1024;

/**
 * Every picture the script draws. The adaptive icon's foreground layer is 108 dp of which the
 * launcher's mask may keep only the middle circle of 66 dp: 0.6 keeps the whole ring (0.96 of the
 * logo's width) inside it.
 */
export const LOGO_PICTURES: readonly LogoPicture[] = Object.freeze([
  { path: LOGO_PATH, size: LOGO_SIZE, scale: 1, background: null },
  { path: join(IMAGES, 'icon.png'), size: MASTER_SIZE, scale: 0.8, background: PAGE_BLUE },
  { path: join(IMAGES, 'adaptive-icon.png'), size: MASTER_SIZE, scale: 0.6, background: null },
  { path: join(IMAGES, 'splash-icon.png'), size: MASTER_SIZE, scale: 1, background: null },
]);

// Taken once: a global lookup per call is slow inside a sandbox such as Jest's.
const { abs, cos, exp, max, min, round, sin, sqrt } = Math;

/** Samples per side of an edge pixel; a pixel whose centre lies far from every edge is not sampled. */
const SUPERSAMPLE = 5;

// Shapes in a unit square, y downwards. A distance is negative inside the shape.
type Distance = (x: number, y: number) => number;

const _length = (dx: number, dy: number): number => sqrt(dx * dx + dy * dy);

const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    _length(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, width: number): Distance =>
  (x, y) =>
    abs(_length(x - cx, y - cy) - r) - width / 2;

/** A segment from (ax, ay) to (bx, by) with round ends, `width` thick. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, width: number): Distance =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return _length(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };

const union =
  (...shapes: Distance[]): Distance =>
  (x, y) => {
    let d = Infinity;
    for (let i = 0; i < shapes.length; i += 1) d = min(d, shapes[i](x, y));
    return d;
  };
const intersection =
  (a: Distance, b: Distance): Distance =>
  (x, y) =>
    max(a(x, y), b(x, y));
/** `a` with `b` cut out, and a transparent margin of `gap` kept around `b`. */
const cutOut =
  (a: Distance, b: Distance, gap: number): Distance =>
  (x, y) =>
    max(a(x, y), gap - b(x, y));

/** Everything below a smooth curve y = top(x): its distance is the vertical one, corrected by the slope. */
const below =
  (top: (x: number) => number): Distance =>
  (x, y) => {
    const h = 1e-4;
    const slope = (top(x + h) - top(x - h)) / (2 * h);
    return (top(x) - y) / sqrt(1 + slope * slope);
  };

/** A smooth bump: the top of a hill whose peak stands at (peakX, peakY) over a foot at `foot`. */
const hill =
  (peakX: number, peakY: number, foot: number, spread: number) =>
  (x: number): number =>
    foot - (foot - peakY) * exp(-((x - peakX) * (x - peakX)) / (spread * spread));

const CENTRE = 0.5;
const RING_RADIUS = 0.455;
const RING_WIDTH = 0.05;
const GAP = 0.032;
/** Every shape lies within the ring's outer edge. */
const OUTER_RADIUS = RING_RADIUS + RING_WIDTH / 2;

// The sun stands behind a high hill on the left, and a lower hill in front of it on the right;
// the gaps between them draw the valley.
function _logoShape(): Distance {
  const inner = circle(CENTRE, CENTRE, RING_RADIUS - RING_WIDTH / 2 - GAP);
  const front = intersection(below(hill(0.76, 0.66, 0.98, 0.3)), inner);
  const back = cutOut(intersection(below(hill(0.27, 0.55, 0.98, 0.27)), inner), front, GAP);
  const hills = union(front, back);
  const sunX = 0.56;
  const sunY = 0.47;
  const sunRadius = 0.125;
  const rays = Array.from({ length: 7 }, (_, i) => {
    const angle = Math.PI * (1 + i / 6);
    const [dx, dy] = [cos(angle), sin(angle)];
    return capsule(sunX + dx * 0.18, sunY + dy * 0.18, sunX + dx * 0.245, sunY + dy * 0.245, 0.034);
  });
  const sun = cutOut(union(circle(sunX, sunY, sunRadius), ...rays), hills, GAP);
  return union(ring(CENTRE, CENTRE, RING_RADIUS, RING_WIDTH), hills, sun);
}

/**
 * The logo as straight (not premultiplied) RGBA, row after row: white, the shape in the alpha, or
 * white over an opaque `background`.
 */
export function drawLogo(
  size: number = LOGO_SIZE,
  placement: LogoPlacement = { scale: 1, background: null },
): Uint8Array {
  const shape = _logoShape();
  const { scale, background } = placement;
  // One pixel of the picture, in the logo's unit square.
  const pixel = 1 / (size * scale);
  const toLogo = (at: number): number => (at / size - CENTRE) / scale + CENTRE;
  const rgba = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const x = toLogo(col + 0.5);
      const y = toLogo(row + 0.5);
      let coverage: number;
      // The distances are exact or a little short, so a centre more than a pixel from an edge decides
      // alone, and one well outside the ring needs no shape at all.
      if (_length(x - CENTRE, y - CENTRE) >= OUTER_RADIUS + 2 * pixel) coverage = 0;
      else {
        const d = shape(x, y);
        if (d <= -pixel) coverage = 1;
        else if (d >= pixel) coverage = 0;
        else {
          let inside = 0;
          for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
            for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
              if (shape(toLogo(col + (sx + 0.5) / SUPERSAMPLE), toLogo(row + (sy + 0.5) / SUPERSAMPLE)) < 0)
                inside += 1;
            }
          }
          coverage = inside / (SUPERSAMPLE * SUPERSAMPLE);
        }
      }
      const at = (row * size + col) * 4;
      if (background === null) {
        rgba[at] = 255;
        rgba[at + 1] = 255;
        rgba[at + 2] = 255;
        rgba[at + 3] = round(coverage * 255);
      } else {
        for (let channel = 0; channel < 3; channel += 1) {
          const under = (background >>> (16 - 8 * channel)) & 0xff;
          rgba[at + channel] = round(255 * coverage + under * (1 - coverage));
        }
        rgba[at + 3] = 255;
      }
    }
  }
  return rgba;
}

const _crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function _crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = _crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function _chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(_crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 8-bit RGBA rows, each with filter type 0 (none). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row += 1) {
    raw[row * (stride + 1)] = 0;
    raw.set(rgba.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    _chunk('IHDR', header),
    _chunk('IDAT', deflateSync(raw, { level: 9 })),
    _chunk('IEND', new Uint8Array(0)),
  ]);
}

if (require.main === module) {
  for (const picture of LOGO_PICTURES) {
    writeFileSync(picture.path, encodePng(picture.size, picture.size, drawLogo(picture.size, picture)));
    console.log(`wrote ${picture.path}`);
  }
}
