/*
 * Checks that `uploadBytes` gives the same UTF-8 bytes with no worker, with a working one and with
 * one that fails. The stubbed `Worker` must be in place before `freshModule` loads the module,
 * which looks for it only once, while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const text = JSON.stringify({ name: 'Kopi ☕ Rp 12.500', note: '\u2028' });
const expected = new TextEncoder().encode(text);

async function freshModule() {
  vi.resetModules();
  return import('./uploadBytes.ts');
}

// Removes the stubbed `Worker`, so the next test starts from the real globals.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('uploadBytes', () => {
  it('encodes on this thread where there is no worker', async () => {
    const { uploadBytes } = await freshModule();
    expect(await uploadBytes(text)).toEqual(expected);
  });

  it('takes the bytes a worker sends back', async () => {
    class EchoWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      postMessage(message: { id: number; text: string }) {
        const bytes = new TextEncoder().encode(message.text);
        queueMicrotask(() => this.onmessage?.({ data: { id: message.id, bytes } }));
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', EchoWorker);
    const { uploadBytes } = await freshModule();
    // Both calls are pending at once and share one worker; the echoed id pairs each answer with
    // its request.
    const [first, second] = await Promise.all([uploadBytes(text), uploadBytes('[]')]);
    expect(first).toEqual(expected);
    expect(second).toEqual(new TextEncoder().encode('[]'));
  });

  it('encodes here when the worker fails, also for a request already sent', async () => {
    let failed: (() => void) | undefined;
    class FailingWorker {
      onerror: (() => void) | null = null;
      postMessage() {
        failed = () => this.onerror?.();
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    const { uploadBytes } = await freshModule();
    const sent = uploadBytes(text);
    // The request is already waiting when the error fires, so it must be settled from its stored
    // text. The later '[]' call covers the other route, where the worker is skipped from the
    // start.
    failed?.();
    expect(await sent).toEqual(expected);
    expect(await uploadBytes('[]')).toEqual(new TextEncoder().encode('[]'));
  });
});
