// Scanning a receipt on the phone: the picture checked, scaled to at most
// 1,600 pixels a side, encoded as JPEG, recognised on the device, then read.

import type { LocalStatementAI } from '../../platform/localStatementAI/types';
import { readReceipt, type ReceiptReading } from './receiptReader';

export const RECEIPT_MAX_BYTES = 12_000_000;
export const RECEIPT_MAX_SIDE = 1600;
export const RECEIPT_JPEG_QUALITY = 0.85;

export type ReceiptProblemKey =
  'receiptAndroidOnly' | 'receiptImageLimit' | 'receiptReadError' | 'receiptScanError';

/** A failure whose message is the catalog text of `key`. */
export class ReceiptProblem extends Error {
  constructor(readonly key: ReceiptProblemKey) {
    super(key);
    this.name = 'ReceiptProblem';
  }
}

/** Sides scaled so the longer is at most `maxSide`, never enlarged, rounded to whole pixels. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number = RECEIPT_MAX_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const ratio = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode's argument list short for large pictures.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export interface ReceiptScanDeps {
  /** The device's text recognition; absent outside the Android app. */
  ai: LocalStatementAI | undefined;
  /** Decodes, scales and encodes the picture as JPEG bytes. */
  encodeJpeg: (file: Blob) => Promise<Uint8Array>;
}

export function checkReceiptFile(file: Blob, ai: LocalStatementAI | undefined): void {
  if (!ai) throw new ReceiptProblem('receiptAndroidOnly');
  if (!file.type.startsWith('image/') || file.size > RECEIPT_MAX_BYTES) {
    throw new ReceiptProblem('receiptImageLimit');
  }
}

/** Reads a receipt picture; fails with a ReceiptProblem or the service's own failure. */
export async function scanReceipt(file: Blob, deps: ReceiptScanDeps): Promise<ReceiptReading> {
  checkReceiptFile(file, deps.ai);
  const jpeg = await deps.encodeJpeg(file);
  const answer = await deps.ai!.recognizeImage({ image: bytesToBase64(jpeg) });
  return readReceipt(typeof answer?.text === 'string' ? answer.text : '');
}

/** The browser's drawing surface: decode, scale, encode, and release the picture at once. */
export async function encodeReceiptJpeg(file: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ReceiptProblem('receiptReadError');
  }
  const canvas = document.createElement('canvas');
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ReceiptProblem('receiptReadError');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', RECEIPT_JPEG_QUALITY),
    );
    if (!blob) throw new ReceiptProblem('receiptReadError');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
    canvas.width = 0;
    canvas.height = 0;
  }
}
