// The profile photo: any picture up to 8 MB, cut to the middle square and
// encoded as a 512-pixel WebP, small enough to keep with the account.
import { lookupText } from '../../i18n';

export const PHOTO_MAX_BYTES = 8_000_000;
export const PHOTO_SIDE = 512;
export const PHOTO_QUALITY = 0.82;

/** The middle square of a picture: what covers the photo's square once scaled. */
export function centreSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

export function checkPhotoFile(file: Blob): void {
  if (!file.type.startsWith('image/') || file.size > PHOTO_MAX_BYTES) {
    throw new Error(lookupText('chooseAnImageSmallerThan'));
  }
}

/** Decodes, crops, scales and encodes; the drawing surface is released at once. */
export async function preparePhoto(file: Blob): Promise<string> {
  checkPhotoFile(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(lookupText('chooseAnImageSmallerThan'));
  }
  const canvas = document.createElement('canvas');
  try {
    canvas.width = PHOTO_SIDE;
    canvas.height = PHOTO_SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(lookupText('chooseAnImageSmallerThan'));
    const { x, y, side } = centreSquare(bitmap.width, bitmap.height);
    context.drawImage(bitmap, x, y, side, side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
    return canvas.toDataURL('image/webp', PHOTO_QUALITY);
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
