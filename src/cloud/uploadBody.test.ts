/*
 * Checks that an upload body yields the same UTF-8 bytes whether they are encoded on this thread,
 * returned by a worker, or encoded here after the worker fails. Each test sets up the global
 * `Worker` first and then loads a fresh copy of the module through `freshModule`. `read` then
 * compares the body as a whole and as two joined ranges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadBody } from './uploadBody.ts';

/**
 * `JSON.stringify` leaves U+2028 unescaped, so it and the cup sign each take three bytes. The byte
 * count therefore differs from `text.length`.
 */
const text = JSON.stringify({ name: 'Kopi ☕ Rp 12.500', note: '\u2028' });
const bytesOf = (value: string) => Array.from(new TextEncoder().encode(value));

/**
 * The module decides at load time whether workers exist and keeps its worker in module variables.
 * Without the reset, a stub would come too late or a failed worker would carry over into the next
 * test.
 */
async function freshModule() {
  vi.resetModules();
  return import('./uploadBody.ts');
}

/** The body's bytes, read whole and in two parts around `cut`. */
async function read(body: UploadBody, cut: number) {
  const bytes = async (part: Blob | Uint8Array) =>
    Array.from(part instanceof Blob ? new Uint8Array(await part.arrayBuffer()) : part);
  return {
    whole: await bytes(body.part(0, body.size)),
    parts: [...(await bytes(body.part(0, cut))), ...(await bytes(body.part(cut, body.size)))],
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('uploadBody', () => {
  it('encodes on this thread where there is no worker', async () => {
    const { uploadBody } = await freshModule();
    const body = await uploadBody(text);
    expect(body.size).toBe(bytesOf(text).length);
    expect(await read(body, 7)).toEqual({ whole: bytesOf(text), parts: bytesOf(text) });
  });

  it('takes the bytes a worker sends back in a Blob', async () => {
    class EchoWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      postMessage(message: { id: number; text: string }) {
        const blob = new Blob([new TextEncoder().encode(message.text)]);
        // The answer arrives after `postMessage` has returned, as with a real worker. Echoing the
        // id lets two overlapping requests each get their own bytes.
        queueMicrotask(() => this.onmessage?.({ data: { id: message.id, blob } }));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', EchoWorker);
    const { uploadBody } = await freshModule();
    const [first, second] = await Promise.all([uploadBody(text), uploadBody('[]')]);
    expect(await read(first, 5)).toEqual({ whole: bytesOf(text), parts: bytesOf(text) });
    expect((await read(second, 1)).whole).toEqual(bytesOf('[]'));
  });

  it('encodes here when the worker fails, also for a request already sent', async () => {
    let fail: (() => void) | undefined;
    class FailingWorker {
      onerror: (() => void) | null = null;
      postMessage() {
        fail = () => this.onerror?.();
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    const { uploadBody } = await freshModule();
    const sent = uploadBody(text);
    // `uploadBody` posts its message before it returns, so `fail` is already set. The error
    // settles the waiting request, and the next call no longer uses the worker.
    fail?.();
    expect((await read(await sent, 3)).whole).toEqual(bytesOf(text));
    expect((await read(await uploadBody('[]'), 1)).whole).toEqual(bytesOf('[]'));
  });
});
