/*
 * Drives the live connection end to end against a running test cloud. A signed-in client fetches a
 * ticket, spends it on opening a WebSocket, and the socket then hears revisions or a close code.
 * Listeners go on before the upload, sign-out or sweep that triggers them, because an event
 * without a listener is lost. Each test gets its own cloud and device, so tickets, sockets, clock
 * and revision numbers start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { socketsPerUser, ticketMs } from './liveHub.ts';
import { refreshTokenMs } from './sessionRow.ts';
import { sweepSessions } from './sessionStore.ts';
import {
  ledgerOfSize,
  phoneSignIn,
  startTestCloud,
  uploadCopy,
  type SignedClient,
  type TestCloud,
} from './testCloud.ts';

let cloud: TestCloud;
let device: SignedClient;
beforeEach(async () => {
  cloud = await startTestCloud();
  device = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
});
afterEach(async () => {
  await cloud.close();
});

async function ticketFor(client: SignedClient) {
  const answer = await client.json<{ room: string; ticket: string }>('/v1/live-ticket', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** Opens the socket; gives it once open, or the HTTP status that refused it. */
function connect(room: string, ticket: string): Promise<WebSocket | number> {
  const query = new URLSearchParams({ room, ticket });
  const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/live?${query.toString()}`);
  // A refused upgrade arrives as an ordinary HTTP response; with a listener for it, `ws` leaves
  // the outcome to the test instead of raising an error. The promise thus resolves in both cases.
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

const nextMessage = (socket: WebSocket) =>
  new Promise<unknown>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)))),
  );

describe('the live connection', () => {
  it("tells every socket of the user about an accepted upload, and nobody else's", async () => {
    // A second sign-in with the same address gives another session of the same user, so both
    // sockets belong to one room.
    const tablet = (await phoneSignIn(cloud.url, 'ana@example.com')).client;
    const bea = (await phoneSignIn(cloud.url, 'bea@example.com')).client;
    const sockets: WebSocket[] = [];
    for (const client of [device, tablet]) {
      const { room, ticket } = await ticketFor(client);
      sockets.push((await connect(room, ticket)) as WebSocket);
    }
    const bTicket = await ticketFor(bea);
    const beaSocket = (await connect(bTicket.room, bTicket.ticket)) as WebSocket;
    const beaHeard: unknown[] = [];
    beaSocket.on('message', (data) => beaHeard.push(data));

    const heard = sockets.map(nextMessage);
    expect((await uploadCopy(device, ledgerOfSize(1_000), 0)).status).toBe(200);
    expect(await Promise.all(heard)).toEqual([
      { type: 'revision', revision: 1 },
      { type: 'revision', revision: 1 },
    ]);
    expect(beaHeard).toEqual([]);
    for (const socket of [...sockets, beaSocket]) socket.close();
  });

  it('accepts a ticket once, for its own room, within its time', async () => {
    const used = await ticketFor(device);
    const socket = (await connect(used.room, used.ticket)) as WebSocket;
    socket.close();
    // Closing the socket doesn't bring the ticket back: redeeming deleted it before the upgrade.
    expect(await connect(used.room, used.ticket)).toBe(401);

    const bea = (await phoneSignIn(cloud.url, 'bea@example.com')).client;
    const beaTicket = await ticketFor(bea);
    expect(await connect(device.userId, beaTicket.ticket)).toBe(401);
    // The refused attempt used the ticket up.
    expect(await connect(beaTicket.room, beaTicket.ticket)).toBe(401);

    const late = await ticketFor(device);
    // The limit is exclusive: a ticket issued at 0 expires at 30,000, and `expiresAt <= now`
    // already refuses it at exactly that time.
    cloud.clock.advance(ticketMs);
    expect(await connect(late.room, late.ticket)).toBe(401);
    expect(await connect(device.userId, '')).toBe(401);
  });

  it('closes the sockets of a device that signs out', async () => {
    const ticket = await ticketFor(device);
    const socket = (await connect(ticket.room, ticket.ticket)) as WebSocket;
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await device.request('/v1/auth/logout', { method: 'POST', body: '{}' });
    // `closeWhere` uses 4001 for ended sessions and deleted accounts; 4002 marks a socket pushed
    // out by a newer one.
    expect(await closed).toBe(4001);
  });

  it('closes the sockets of a session whose time ran out, when sessions are swept', async () => {
    const ticket = await ticketFor(device);
    const socket = (await connect(ticket.room, ticket.ticket)) as WebSocket;
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    cloud.clock.advance(refreshTokenMs);
    // The sweep is run by hand right after the clock moves, so the test waits for no timer.
    sweepSessions(cloud.cloud.context);
    expect(await closed).toBe(4001);
  });

  it(`keeps at most ${socketsPerUser} sockets per user, closing the oldest first`, async () => {
    const sockets: WebSocket[] = [];
    const closes: Promise<number>[] = [];
    // `<=` opens 21 sockets. At the last one `attach` finds 20 held and closes 20 - 20 + 1 = 1,
    // the first opened.
    for (let n = 0; n <= socketsPerUser; n += 1) {
      const { room, ticket } = await ticketFor(device);
      const socket = (await connect(room, ticket)) as WebSocket;
      sockets.push(socket);
      // Watched from the start, since the first socket may close before the loop ends.
      closes.push(new Promise((resolve) => socket.once('close', (code) => resolve(code))));
    }
    expect(await closes[0]).toBe(4002);
    // The first socket is left out because it is closed and its promise would never settle.
    const heard = sockets.slice(1).map(nextMessage);
    expect((await uploadCopy(device, ledgerOfSize(1_000), 0)).status).toBe(200);
    expect(await Promise.all(heard)).toHaveLength(socketsPerUser);
    for (const socket of sockets) socket.close();
  });

  it('refuses a plain request of the live address without using up the ticket', async () => {
    const { room, ticket } = await ticketFor(device);
    // `fetch` sends no WebSocket upgrade header here, so the route answers before `redeemTicket`
    // runs.
    const plain = await fetch(`${cloud.url}/v1/live?${new URLSearchParams({ room, ticket })}`);
    expect(plain.status).toBe(400);
    expect(((await plain.json()) as { error: string }).error).toMatch(/WebSocket/);
    // The same ticket must still open a socket; a number here would be a refusal status.
    const socket = await connect(room, ticket);
    expect(socket).not.toBeTypeOf('number');
    (socket as WebSocket).close();
  });
});
