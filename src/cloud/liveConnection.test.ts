// The live connection in fake time: its address, the reconnect back-off, and
// closing while the page is hidden or offline.
import { describe, expect, it } from 'vitest';
import { liveAddress, reconnectDelayMs } from './liveConnection.ts';
import { createFakeCloud, unitDevice } from './syncFakeCloud.ts';
import { entry, ledgerWith } from './syncTestSupport.ts';

/** A WebSocket the test opens, messages and closes by hand. */
class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  /**
   * Records the call but fires no close event, so a test plays a dropped connection by calling
   * onclose itself.
   */
  close() {
    this.closed = true;
  }
}

/**
 * Resolves with the first socket created but not opened; its attempt count is still 0, so a test's
 * first drop waits 500 ms.
 */
async function liveSetup() {
  const cloud = createFakeCloud('u-1');
  cloud.revision = 1;
  cloud.copy = ledgerWith();
  const sockets: FakeSocket[] = [];
  const device = await unitDevice(
    cloud,
    'u-1',
    { revision: 1 },
    {
      createWebSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket as unknown as WebSocket;
      },
    },
  );
  await device.store.openLedger('u-1');
  device.host.current.ledger = ledgerWith();
  device.sync.setLiveUser('u-1');
  // The socket is created only after the ticket request has answered, so pending work must run
  // before a test may use sockets[0].
  await device.timer.advance(0);
  return { cloud, device, sockets };
}

describe('the live address', () => {
  // The room "u 1" and the ticket "a/b" show the query encoding: the space becomes "+" and the
  // slash "%2F". An empty base resolves against the page's origin and drops the page's own path.
  it.each([
    ['', 'https://app.ruvo.test/home', 'wss://app.ruvo.test/v1/live?room=u+1&ticket=a%2Fb'],
    ['', 'http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/v1/live?room=u+1&ticket=a%2Fb'],
    [
      'https://cloud.ruvo.test/api',
      'capacitor://localhost/',
      'wss://cloud.ruvo.test/api/v1/live?room=u+1&ticket=a%2Fb',
    ],
  ])('base %j on page %s', (base, page, expected) => {
    expect(liveAddress(base, page, 'u 1', 'a/b')).toBe(expected);
  });
});

describe('reconnecting', () => {
  it('waits 500 ms doubling up to 15,000 ms', async () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(reconnectDelayMs)).toEqual([
      500, 1000, 2000, 4000, 8000, 15000, 15000,
    ]);
    const { device, sockets } = await liveSetup();
    // No socket here ever opens, so the attempt count keeps growing. Seven drops after the first
    // connection make 1 + 7 = 8 sockets.
    for (let i = 0; i < 7; i++) {
      sockets.at(-1)!.onclose?.();
      await device.timer.advance(device.timer.delays.at(-1)!);
    }
    expect(device.timer.delays).toEqual([500, 1000, 2000, 4000, 8000, 15000, 15000]);
    expect(sockets).toHaveLength(8);
  });

  it('starts the series again once a socket opens, and looks on open and on every message', async () => {
    const { cloud, device, sockets } = await liveSetup();
    sockets[0].onclose?.();
    await device.timer.advance(500);
    sockets[1].onclose?.();
    await device.timer.advance(1000);
    sockets[2].onopen?.();
    // Lets the check started by the open finish before the cloud changes, so the new entry can
    // arrive only through the message's check.
    await device.sync.idle();
    cloud.copy = ledgerWith(entry('far', 10));
    cloud.revision = 2;
    sockets[2].onmessage?.();
    await device.sync.idle();
    expect(device.host.current.ledger?.transactions.map((t) => t.id)).toEqual(['far']);
    sockets[2].onclose?.();
    // Without the reset on open, the third wait would be 2000 ms.
    expect(device.timer.delays).toEqual([500, 1000, 500]);
  });

  it('retries after a refused ticket with the same back-off', async () => {
    const { cloud, device, sockets } = await liveSetup();
    cloud.before = (exchange) =>
      exchange.url.includes('/v1/live-ticket')
        ? Promise.reject(new TypeError('fetch failed'))
        : undefined;
    // The drop schedules 500 ms, the refused ticket after it 1000, and the next refusal 2000. No
    // address is ever opened, so the first socket stays the only one.
    sockets[0].onclose?.();
    await device.timer.advance(500);
    await device.timer.advance(1000);
    expect(device.timer.delays).toEqual([500, 1000, 2000]);
    expect(sockets).toHaveLength(1);
  });

  it('closes while hidden or offline and connects again on return', async () => {
    const { device, sockets } = await liveSetup();
    sockets[0].onclose?.();
    device.events.setVisible(false);
    // The drop had already scheduled a reconnect; hiding the page must cancel it, not merely let
    // it fire without effect.
    expect(device.timer.pending()).toBe(0);
    await device.timer.advance(60_000);
    expect(sockets).toHaveLength(1);
    device.events.setVisible(true);
    await device.timer.advance(0);
    expect(sockets).toHaveLength(2);
    device.events.setOnline(false);
    expect(sockets[1].closed).toBe(true);
    device.events.setOnline(true);
    await device.timer.advance(0);
    expect(sockets).toHaveLength(3);
  });

  it('tears down when the user goes, and stops listening on dispose', async () => {
    const { device, sockets } = await liveSetup();
    device.sync.setLiveUser(undefined);
    expect(sockets[0].closed).toBe(true);
    // No owner is left at this point, yet dispose must still remove both page listeners.
    device.sync.dispose();
    expect(device.events.listenerCount('visibility')).toBe(0);
    expect(device.events.listenerCount('online')).toBe(0);
  });
});
