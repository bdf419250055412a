// The body of an upload. In a browser a worker encodes the text and keeps the
// bytes in a Blob, whose slices the browser sends without the page copying
// them, so a large Ledger's upload leaves the page responsive. Where there is
// no worker (Node, tests) or it fails, the same bytes are encoded here.

/** An upload's bytes: their count and any range of them as a request body. */
export interface UploadBody {
  size: number;
  part(start: number, end: number): Blob | Uint8Array<ArrayBuffer>;
}

interface EncodeAnswer {
  id: number;
  blob: Blob;
}

let worker: Worker | undefined;
let broken = typeof Worker !== 'function';
let nextId = 0;
const waiting = new Map<number, { resolve(body: UploadBody): void; text: string }>();

function encodeHere(text: string): UploadBody {
  const bytes = new TextEncoder().encode(text);
  return { size: bytes.length, part: (start, end) => bytes.subarray(start, end) };
}

function blobBody(blob: Blob): UploadBody {
  return { size: blob.size, part: (start, end) => blob.slice(start, end) };
}

/** Gives every request still waiting its bytes from here, and stops using the worker. */
function giveUpWorker(): void {
  broken = true;
  worker?.terminate();
  worker = undefined;
  for (const [id, request] of waiting) {
    waiting.delete(id);
    request.resolve(encodeHere(request.text));
  }
}

function startedWorker(): Worker | undefined {
  if (broken) return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./encodeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    giveUpWorker();
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<EncodeAnswer>) => {
    const request = waiting.get(event.data.id);
    if (!request) return;
    waiting.delete(event.data.id);
    request.resolve(blobBody(event.data.blob));
  };
  worker.onerror = giveUpWorker;
  worker.onmessageerror = giveUpWorker;
  return worker;
}

/** The UTF-8 bytes of `text` as an upload body, encoded in a worker where the browser has one. */
export function uploadBody(text: string): Promise<UploadBody> {
  const encoder = startedWorker();
  if (!encoder) return Promise.resolve(encodeHere(text));
  return new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, { resolve, text });
    try {
      encoder.postMessage({ id, text });
    } catch {
      giveUpWorker();
    }
  });
}
