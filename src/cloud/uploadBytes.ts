// The bytes of an upload. In a browser a worker encodes them, so a large
// Ledger's upload leaves the page responsive; where there is no worker (Node,
// tests) or it fails, the same encoding runs here.

interface EncodeAnswer {
  id: number;
  bytes: Uint8Array<ArrayBuffer>;
}

let worker: Worker | undefined;
let broken = typeof Worker !== 'function';
let nextId = 0;
const waiting = new Map<number, { resolve(bytes: Uint8Array<ArrayBuffer>): void; text: string }>();

const encodeHere = (text: string) => new TextEncoder().encode(text);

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
    request.resolve(event.data.bytes);
  };
  worker.onerror = giveUpWorker;
  worker.onmessageerror = giveUpWorker;
  return worker;
}

/** The UTF-8 bytes of `text`, encoded in a worker where the browser has one. */
export function uploadBytes(text: string): Promise<Uint8Array<ArrayBuffer>> {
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
