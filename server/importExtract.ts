// The local cloud's statement reading, POST "/v1/import/extract". The real
// service reads pages with a hosted model; this stand-in is fully offline and
// says so: text pages go through the device's own rule readers and then a
// careful reader for history lists, pictures through offline text recognition
// and the same reading. It never invents a row: a page it cannot read gives none.
import type { FastifyInstance } from 'fastify';
import { bankOfText, bankProfile } from '../src/catchup/bankProfiles.ts';
import {
  readStatementPage,
  readWholeStatement,
  splitAmountTail,
  type ReadRow,
} from '../src/catchup/readers/index.ts';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';
import { normaliseAmountLine, readHistoryLines } from './historyText.ts';
import { PictureReader, pictureLines } from './pictureText.ts';

export const MAX_TEXT_LENGTH = 24_000;
export const MAX_IMAGE_LENGTH = 2_900_000;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MONTH = /^\d{4}-(?:0[1-9]|1[0-2])$/;
export const READ_BY =
  'Ruvo Cloud (local) reads pages with fixed rules and offline text recognition, not an AI model.';

// A few pages a second, sustained, is more than any reading run asks for; the
// burst lets a whole 50-page statement of text pages through at device speed.
export const RATE_BURST = 60;
const PER_SECOND = 5;

export interface ExtractRequest {
  month: string;
  source: string;
  kind: 'text' | 'image';
  text?: string;
  image?: string;
}

export interface ExtractAnswer {
  rows: ReadRow[];
  bank?: string;
  note: string;
}

function member(body: unknown, name: string): unknown {
  return (body as Record<string, unknown>)[name];
}

/** The request's fields, checked; a malformed one fails with 400 and a body past the limits with 413. */
export function checkExtractRequest(body: unknown): ExtractRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'Send the page to read as a JSON object.');
  }
  if (member(body, 'readingMode') !== 'transactions') {
    fail(400, 'The reading mode must be "transactions".');
  }
  const month = member(body, 'month');
  if (typeof month !== 'string' || !MONTH.test(month)) fail(400, 'Send the month as "YYYY-MM".');
  const source = member(body, 'source');
  if (typeof source !== 'string' || source === '' || source.length > 40) {
    fail(400, 'Send the statement source as a bank id or "auto".');
  }
  const kind = member(body, 'kind');
  if (kind === 'text') {
    const text = member(body, 'text');
    if (typeof text !== 'string' || text.trim() === '') fail(400, 'Send the page text in "text".');
    if (text.length > MAX_TEXT_LENGTH) {
      fail(413, `A page text may have at most ${MAX_TEXT_LENGTH} characters.`);
    }
    return { month, source, kind, text };
  }
  if (kind === 'image') {
    const image = member(body, 'image');
    if (typeof image !== 'string') fail(400, 'Send the page picture in "image".');
    if (image.length > MAX_IMAGE_LENGTH) {
      fail(413, `A page picture may have at most ${MAX_IMAGE_LENGTH} characters.`);
    }
    if (!image.startsWith(JPEG_PREFIX) || !BASE64.test(image.slice(JPEG_PREFIX.length))) {
      fail(400, 'Send the page picture as a JPEG data URL.');
    }
    return { month, source, kind, image };
  }
  fail(400, 'The page kind must be "text" or "image".');
}

function isAmountOnly(text: string): boolean {
  const tail = splitAmountTail(normaliseAmountLine(text));
  return tail.description === '' && tail.amounts.length === 1;
}

/** The rows of a page's text: proven by a rule reader when one can, else read carefully. */
export function readPageText(text: string, month: string): ReadRow[] {
  const proven = readStatementPage(text, month) ?? readWholeStatement([text], month)?.[0];
  return proven ? proven.rows : readHistoryLines(text.split('\n'), month);
}

function pictureBytes(image: string): Buffer {
  const bytes = Buffer.from(image.slice(JPEG_PREFIX.length), 'base64');
  // Every JPEG starts with a start-of-image marker and another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    fail(400, 'The page picture is not a JPEG image.');
  }
  return bytes;
}

export default async function importExtractRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new PictureReader();
  const buckets = new Map<string, { tokens: number; at: number }>();
  app.addHook('onClose', () => pictures.close());

  function takeTurn(userId: string): void {
    const now = app.cloud.clock.now();
    const bucket = buckets.get(userId) ?? { tokens: RATE_BURST, at: now };
    bucket.tokens = Math.min(RATE_BURST, bucket.tokens + ((now - bucket.at) / 1000) * PER_SECOND);
    bucket.at = now;
    buckets.set(userId, bucket);
    if (bucket.tokens < 1) fail(429, 'Too many pages at once. Wait a moment and try again.');
    bucket.tokens -= 1;
  }

  registerUserRoute(
    app,
    'POST',
    '/v1/import/extract',
    async ({ body, user }): Promise<ExtractAnswer> => {
      const page = checkExtractRequest(body);
      if (page.source !== 'auto' && !bankProfile(page.source)) fail(422, 'unsupported_bank');
      takeTurn(user.id);
      let text: string;
      let rows: ReadRow[];
      if (page.kind === 'text') {
        text = page.text!;
        rows = readPageText(text, page.month);
      } else {
        const bytes = pictureBytes(page.image!);
        let lines: string[];
        try {
          lines = pictureLines(await pictures.recogniseWords(bytes), isAmountOnly);
        } catch {
          fail(422, 'The page picture could not be read. Send a clearer screenshot.');
        }
        text = lines.join('\n');
        rows = readHistoryLines(lines, page.month);
      }
      const bank = bankOfText(text);
      return bank ? { rows, bank, note: READ_BY } : { rows, note: READ_BY };
    },
    // A picture's data URL of 2,900,000 characters and the request's other fields.
    { bodyLimit: 3_000_000 },
  );
}
