/*
 * Drives encodePicture and preparePicture with fake surfaces, so that each test chooses how long
 * an encoding is. A fake surface logs its encodings and its release, and its resized copies write
 * to the same log. The tests read the order of tries, the sizes and the releases from that one
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage, Drawing, DrawingSurface } from '../platform/drawing/types.ts';
import { encodePicture, preparePicture } from './pictures.ts';

const JPEG = 'data:image/jpeg;base64,';

/** A surface whose encodings are as long as `sizeOf` says, recording what was asked of it. */
function fakeSurface(
  width: number,
  height: number,
  sizeOf: (width: number, quality: number) => number,
  log: string[],
  canShrink = true,
): DrawingSurface {
  return {
    width,
    height,
    context: undefined,
    async toJpeg(quality) {
      log.push(`${width}@${quality}`);
      // The prefix counts towards the length asked for, so the whole data URL is as long as
      // `sizeOf` says; a size below the prefix gives the bare prefix.
      return JPEG + 'A'.repeat(Math.max(0, sizeOf(width, quality) - JPEG.length));
    },
    resized: (w, h) => (canShrink ? fakeSurface(w, h, sizeOf, log, canShrink) : undefined),
    release: () => log.push(`release ${width}`),
  };
}

describe('encodePicture', () => {
  it('takes the first quality that fits', async () => {
    const log: string[] = [];
    const surface = fakeSurface(1000, 800, (_w, q) => (q > 0.7 ? 3_000_000 : 2_900_000), log);
    // This length is exactly MAX_DATA_URL, so the case also holds the limit to be inclusive.
    expect((await encodePicture(surface)).length).toBe(2_900_000);
    expect(log).toEqual(['1000@0.75', '1000@0.65']);
  });

  it('shrinks to 85 % a round at a time and releases what it made', async () => {
    const log: string[] = [];
    // 1000 × 0.85 is 850, and 850 × 0.85 is 722.5, floored to 722, the first width that fits.
    const surface = fakeSurface(1000, 800, (w) => (w <= 722 ? 100 : 5_000_000), log);
    await encodePicture(surface);
    expect(log.filter((entry) => entry.endsWith('@0.75'))).toEqual([
      '1000@0.75',
      '850@0.75',
      '722@0.75',
    ]);
    // Width 1000 is missing because the given surface stays the caller's to release; 722 is
    // released although its URL was the one taken.
    expect(log.filter((entry) => entry.startsWith('release'))).toEqual([
      'release 850',
      'release 722',
    ]);
  });

  it.each([
    [
      'after five rounds',
      true,
      'This page is too detailed to process. Crop it into smaller screenshots and retry.',
      15,
    ],
    ['when it cannot shrink', false, 'Could not resize this page', 3],
  ])('fails %s', async (_case, canShrink, message, tries) => {
    const log: string[] = [];
    const surface = fakeSurface(1000, 800, () => 5_000_000, log, canShrink);
    await expect(encodePicture(surface)).rejects.toThrow(message);
    // Five rounds of three qualities make 15 tries; a surface that cannot shrink ends after the
    // first round's 3.
    expect(log.filter((entry) => entry.includes('@'))).toHaveLength(tries);
  });

  it('takes no data URL of another kind', async () => {
    const png: DrawingSurface = {
      width: 10,
      height: 10,
      context: undefined,
      toJpeg: async () => 'data:image/png;base64,AAAA',
      // Resizing gives the same surface back, so the loop runs through all its rounds and the
      // short URL is refused for its prefix alone.
      resized: () => png,
      release: () => undefined,
    };
    await expect(encodePicture(png)).rejects.toThrow(/too detailed/);
  });
});

describe('preparePicture', () => {
  function drawing(
    width: number,
    height: number,
    surface?: DrawingSurface,
  ): Drawing & { drawn: number[][] } {
    const drawn: number[][] = [];
    return {
      drawn,
      createSurface: () => undefined,
      drawImage(_image: DecodedImage, w: number, h: number) {
        drawn.push([w, h]);
        // The `surface` argument only decides whether drawing works; what comes back is a new fake
        // at the size asked for.
        return surface && fakeSurface(w, h, () => 100, []);
      },
      decodeImage: async () => ({ width, height, source: undefined, close: () => undefined }),
    };
  }

  it('draws a large screenshot at its limited size, rounded up', async () => {
    const device = drawing(
      3_000,
      1_000,
      fakeSurface(1, 1, () => 1, []),
    );
    await preparePicture(new Blob(['x']), device);
    // Limited to 1,900 wide, the height is 1,000 × 1,900 / 3,000 = 633.3, which rounds up to 634.
    expect(device.drawn).toEqual([[1_900, 634]]);
  });

  it('fails when no surface can be made', async () => {
    await expect(preparePicture(new Blob(['x']), drawing(10, 10))).rejects.toThrow(
      'Could not prepare this image. Try a smaller screenshot.',
    );
  });
});
