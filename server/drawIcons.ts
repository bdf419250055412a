// Draws Ruvo's app icons into public/: the vector mark and its PNG renderings
// (192 and 512 pixels, a maskable 512 with the mark inside the safe zone, and
// the 180-pixel touch icon). Run with `npx tsx server/drawIcons.ts`.
//
// The mark: a cream ring on deep teal, a coin seen face-on, with a saffron dot
// on its rim for the money still free to spend.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

const teal = [0x15, 0x78, 0x6e] as const;
const cream = [0xf7, 0xf6, 0xf0] as const;
const saffron = [0xd1, 0x89, 0x37] as const;

// Geometry on a 512-unit canvas.
const corner = 112;
const ring = { radius: 123, width: 54 };
const dot = { x: 256 + 123 * Math.SQRT1_2, y: 256 - 123 * Math.SQRT1_2, radius: 44, gap: 14 };

export function iconSvg(): string {
  const hex = (c: readonly number[]) =>
    `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${corner}" fill="${hex(teal)}"/>
  <circle cx="256" cy="256" r="${ring.radius}" fill="none" stroke="${hex(cream)}" stroke-width="${ring.width}"/>
  <circle cx="${dot.x.toFixed(2)}" cy="${dot.y.toFixed(2)}" r="${dot.radius + dot.gap}" fill="${hex(teal)}"/>
  <circle cx="${dot.x.toFixed(2)}" cy="${dot.y.toFixed(2)}" r="${dot.radius}" fill="${hex(saffron)}"/>
</svg>
`;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 512 - radius);
  const cy = Math.min(Math.max(y, radius), 512 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** The colour at a point of the 512-unit canvas, or undefined outside the icon. */
function colourAt(
  x: number,
  y: number,
  fullBleed: boolean,
  scale: number,
): readonly number[] | undefined {
  if (!fullBleed && !insideRoundedSquare(x, y, corner)) return undefined;
  // The maskable form draws the mark smaller, about the centre.
  const mx = 256 + (x - 256) / scale;
  const my = 256 + (y - 256) / scale;
  const fromDot = Math.hypot(mx - dot.x, my - dot.y);
  if (fromDot <= dot.radius) return saffron;
  if (fromDot <= dot.radius + dot.gap) return teal;
  if (Math.abs(Math.hypot(mx - 256, my - 256) - ring.radius) <= ring.width / 2) return cream;
  return teal;
}

/** RGBA pixels of the icon at `size` pixels, 4 × 4 samples per pixel. */
function render(size: number, fullBleed: boolean, scale: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 512) / size;
          const y = ((py + (sy + 0.5) / samples) * 512) / size;
          const colour = colourAt(x, y, fullBleed, scale);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
      pixels[at + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of square `pixels`. */
export function encodePng(pixels: Buffer, size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function drawIcons(folder: string): void {
  writeFileSync(join(folder, 'icon.svg'), iconSvg());
  const png = (size: number, fullBleed: boolean, scale: number) =>
    encodePng(render(size, fullBleed, scale), size);
  writeFileSync(join(folder, 'icon-192.png'), png(192, false, 1));
  writeFileSync(join(folder, 'icon-512.png'), png(512, false, 1));
  // Maskable icons may be cut to a circle of 80 % of their width.
  writeFileSync(join(folder, 'icon-maskable-512.png'), png(512, true, 0.9));
  writeFileSync(join(folder, 'apple-touch-icon.png'), png(180, true, 1));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  drawIcons(resolve('public'));
  console.log('Icons written to public/');
}
