// Page pictures for the cloud's reading: an image file drawn at its limited
// size, and any drawing surface encoded as a JPEG data URL small enough to send,
// shrinking it round by round when the picture is too detailed.

import type { DecodedImage, Drawing, DrawingSurface } from '../platform/drawing/types.ts';
import { pictureScale } from './pageText.ts';

export const PICTURE_MESSAGES = {
  imageTooLarge: 'Use an image smaller than 12 MB',
  imageNotPrepared: 'Could not prepare this image. Try a smaller screenshot.',
  notResized: 'Could not resize this page',
  tooDetailed: 'This page is too detailed to process. Crop it into smaller screenshots and retry.',
} as const;

export const MAX_IMAGE_BYTES = 12_000_000;
export const MAX_DATA_URL = 2_900_000;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const QUALITIES = [0.75, 0.65, 0.55];
const ROUNDS = 5;

/**
 * Up to five rounds: the first JPEG quality whose data URL fits is taken, else
 * the surface shrinks to 85 % and the next round tries again. The surfaces made
 * here are released; the given one stays the caller's.
 */
export async function encodePicture(surface: DrawingSurface): Promise<string> {
  let current = surface;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const quality of QUALITIES) {
        const url = await current.toJpeg(quality);
        if (url.startsWith(JPEG_PREFIX) && url.length <= MAX_DATA_URL) return url;
      }
      if (round === ROUNDS - 1) break;
      const width = Math.max(1, Math.floor(current.width * 0.85));
      const height = Math.max(1, Math.floor(current.height * 0.85));
      const smaller = current.resized(width, height);
      if (!smaller) throw new Error(PICTURE_MESSAGES.notResized);
      if (current !== surface) current.release();
      current = smaller;
    }
  } finally {
    if (current !== surface) current.release();
  }
  throw new Error(PICTURE_MESSAGES.tooDetailed);
}

/** An image file as a picture: at most 1,900 pixels wide and 4,000,000 pixels. */
export async function preparePicture(file: Blob, drawing: Drawing): Promise<string> {
  if (file.size > MAX_IMAGE_BYTES) throw new Error(PICTURE_MESSAGES.imageTooLarge);
  let image: DecodedImage;
  try {
    image = await drawing.decodeImage(file);
  } catch {
    throw new Error(PICTURE_MESSAGES.imageNotPrepared);
  }
  let surface: DrawingSurface | undefined;
  try {
    if (!(image.width > 0 && image.height > 0)) throw new Error(PICTURE_MESSAGES.imageNotPrepared);
    const scale = pictureScale(image.width, image.height);
    surface = drawing.drawImage(
      image,
      Math.ceil(image.width * scale),
      Math.ceil(image.height * scale),
    );
    if (!surface) throw new Error(PICTURE_MESSAGES.imageNotPrepared);
    return await encodePicture(surface);
  } finally {
    surface?.release();
    image.close();
  }
}
