// The simulated phone's connection: while it is off, every request fails as a
// browser's does without a network, no live connection opens, and open ones drop.

import type { WebAccess } from '../platform/web/types';
import type { DeviceStore } from './deviceState';

/** A WebSocket that never connects: it reports an error and closes, as one does offline. */
class UnreachableSocket extends EventTarget {
  readonly url: string;
  readyState: number = WebSocket.CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  constructor(url: string) {
    super();
    this.url = url;
    queueMicrotask(() => {
      this.readyState = WebSocket.CLOSED;
      const error = new Event('error');
      this.onerror?.(error);
      this.dispatchEvent(error);
      const closed = new CloseEvent('close', { code: 1006, wasClean: false });
      this.onclose?.(closed);
      this.dispatchEvent(closed);
    });
  }

  send(): void {
    throw new DOMException('The connection is closed', 'InvalidStateError');
  }

  close(): void {}
}

export function createSimulatedNetwork(inner: WebAccess, device: DeviceStore): WebAccess {
  const open = new Set<WebSocket>();
  let wasOnline = device.get().online;
  device.subscribe(() => {
    const online = device.get().online;
    if (wasOnline && !online) for (const socket of open) socket.close(4000, 'Offline');
    wasOnline = online;
  });
  return {
    ...inner,
    async fetch(url, init) {
      if (!device.get().online) throw new TypeError('Failed to fetch');
      return inner.fetch(url, init);
    },
    createWebSocket(url) {
      if (!device.get().online) return new UnreachableSocket(url) as unknown as WebSocket;
      const socket = inner.createWebSocket(url);
      open.add(socket);
      socket.addEventListener('close', () => open.delete(socket));
      return socket;
    },
  };
}
