// Drawing in the browser: an OffscreenCanvas where the browser has one (it
// also works in workers and never touches the page), else a detached canvas.
import type { DecodedImage, Drawing, DrawingSurface } from './types.ts';

/**
 * Makes white-filled canvases, draws images on them and encodes them as JPEG data URLs.
 * createSurface, drawImage and resized all go through surfaceOf, so they share its size check and
 * its undefined result. The caller owns what it gets: resized leaves its source alive, so both
 * surfaces need their own release.
 */
type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(width: number, height: number): Canvas | undefined {
  try {
    if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  } catch {
    return undefined;
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be encoded'));
    reader.readAsDataURL(blob);
  });
}

function surfaceOf(width: number, height: number): DrawingSurface | undefined {
  // Negating the test refuses NaN as well as zero and negative sizes, since NaN > 0 is false.
  if (!(width > 0 && height > 0)) return undefined;
  const canvas = newCanvas(width, height);
  // A canvas past the browser's size limit gives no context.
  const context = canvas?.getContext('2d') as Context | null | undefined;
  if (!canvas || !context) return undefined;
  // JPEG has no transparency: pages and screenshots are drawn on white.
  context.fillStyle = '#ffffff';
  // Pixels left transparent would come out black in the JPEG.
  context.fillRect(0, 0, width, height);
  const surface: DrawingSurface = {
    width,
    height,
    context,
    async toJpeg(quality) {
      // Only OffscreenCanvas has convertToBlob, and it gives a Blob, which is read into the same
      // data URL form that toDataURL returns directly.
      if ('convertToBlob' in canvas) {
        return blobToDataUrl(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
      }
      return canvas.toDataURL('image/jpeg', quality);
    },
    resized(toWidth, toHeight) {
      const smaller = surfaceOf(toWidth, toHeight);
      // The whole canvas is stretched to the new size and proportions are not kept: 1000 by 2000
      // resized to 500 by 500 comes out squashed.
      (smaller?.context as Context | undefined)?.drawImage(canvas, 0, 0, toWidth, toHeight);
      return smaller;
    },
    release() {
      // Setting the size to zero drops the pixels without waiting for garbage collection, so
      // encode or shrink the surface before this.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
  return surface;
}

export function createBrowserDrawing(): Drawing {
  return {
    createSurface: surfaceOf,
    drawImage(image, width, height) {
      const surface = surfaceOf(width, height);
      (surface?.context as Context | undefined)?.drawImage(
        image.source as ImageBitmap,
        0,
        0,
        width,
        height,
      );
      return surface;
    },
    async decodeImage(file): Promise<DecodedImage> {
      const bitmap = await createImageBitmap(file);
      return {
        width: bitmap.width,
        height: bitmap.height,
        source: bitmap,
        close: () => bitmap.close(),
      };
    },
  };
}
