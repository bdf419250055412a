// The live connection: a single-use ticket, a WebSocket on "/v1/live" whose every
// message means "look again", and reconnecting with a back-off while the page is
// visible and online. It is closed while the page is hidden or offline.
import { readJsonBody } from './api.ts';
import { CLOUD_MESSAGES, CloudError } from './cloudErrors.ts';
import type { CheckOwner } from './syncCheck.ts';
import type { SyncDeps } from './syncDeps.ts';

export const RECONNECT_FIRST_MS = 500;
export const RECONNECT_MAX_MS = 15_000;

/** The wait before reconnect attempt `attempt` (0 for the first). */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempt);
}

/** "/v1/live" under the base address, with ws or wss after the resolved address's scheme. */
export function liveAddress(
  baseAddress: string,
  pageAddress: string,
  room: string,
  ticket: string,
): string {
  const url = new URL(`${baseAddress}/v1/live`, pageAddress);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ room, ticket }).toString();
  url.hash = '';
  return url.toString();
}

export interface LiveDeps {
  sync: Pick<SyncDeps, 'client' | 'appEvents' | 'timer' | 'createWebSocket' | 'pageAddress'>;
  /** Runs `checkCloud`. */
  check(): void;
  /** A check is still wished for. */
  isWished(): boolean;
  track(work: Promise<unknown>): void;
}

export interface LiveOwner extends CheckOwner {
  attempts: number;
  socket?: WebSocket;
  connecting: boolean;
  reconnect?: unknown;
}

export interface LiveConnection {
  /** The owner of the connection now, if any. */
  owner(): LiveOwner | undefined;
  /** Sets up the connection for this user, or tears it down without one. */
  setUser(userId: string | undefined): void;
  dispose(): void;
}

async function requestTicket(deps: LiveDeps, userId: string) {
  const answer = await deps.sync.client.userRequest(userId)('/v1/live-ticket', {
    method: 'POST',
    body: '{}',
  });
  const body = (await readJsonBody(answer)) as { room?: unknown; ticket?: unknown } | undefined;
  if (typeof body?.room !== 'string' || typeof body.ticket !== 'string') {
    throw new CloudError(CLOUD_MESSAGES.requestFailed, { status: answer.status });
  }
  return { room: body.room, ticket: body.ticket };
}

export function createLiveConnection(deps: LiveDeps): LiveConnection {
  const { appEvents, timer } = deps.sync;
  let current: LiveOwner | undefined;

  const usable = () => appEvents.isVisible() && appEvents.isOnline();

  function cancelReconnect(owner: LiveOwner) {
    if (owner.reconnect !== undefined) timer.clearTimeout(owner.reconnect);
    owner.reconnect = undefined;
  }

  function closeSocket(owner: LiveOwner) {
    const socket = owner.socket;
    owner.socket = undefined;
    if (!socket) return;
    // Detached first, so its close event does not ask for a reconnect; an error
    // of the abandoned handshake still needs a listener (Node's client throws without one).
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.onerror = () => undefined;
    try {
      socket.close();
    } catch {
      // A socket still connecting may refuse; it is dropped all the same.
    }
  }

  function scheduleReconnect(owner: LiveOwner) {
    if (owner.tornDown || !usable() || owner.reconnect !== undefined) return;
    const delay = reconnectDelayMs(owner.attempts);
    owner.attempts += 1;
    owner.reconnect = timer.setTimeout(() => {
      owner.reconnect = undefined;
      connect(owner);
    }, delay);
  }

  function open(owner: LiveOwner, room: string, ticket: string) {
    const address = liveAddress(
      deps.sync.client.deps.baseAddress,
      deps.sync.pageAddress(),
      room,
      ticket,
    );
    let socket: WebSocket;
    try {
      socket = deps.sync.createWebSocket(address);
    } catch {
      scheduleReconnect(owner);
      return;
    }
    owner.socket = socket;
    socket.onopen = () => {
      owner.attempts = 0;
      deps.check();
    };
    // The message's content does not matter: something changed, so look.
    socket.onmessage = () => deps.check();
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (owner.socket !== socket) return;
      owner.socket = undefined;
      scheduleReconnect(owner);
    };
  }

  function connect(owner: LiveOwner) {
    if (owner.tornDown || !usable() || owner.socket || owner.connecting) return;
    owner.connecting = true;
    deps.track(
      requestTicket(deps, owner.userId).then(
        ({ room, ticket }) => {
          owner.connecting = false;
          if (owner.tornDown || !usable()) return;
          open(owner, room, ticket);
        },
        () => {
          owner.connecting = false;
          scheduleReconnect(owner);
        },
      ),
    );
  }

  function tearDown(owner: LiveOwner) {
    owner.tornDown = true;
    cancelReconnect(owner);
    closeSocket(owner);
  }

  const unsubscribe = [
    appEvents.onVisibilityChange(() => changed()),
    appEvents.onOnlineChange(() => changed()),
  ];

  function changed() {
    const owner = current;
    if (!owner) return;
    if (!usable()) {
      cancelReconnect(owner);
      closeSocket(owner);
      return;
    }
    if (deps.isWished()) deps.check();
    connect(owner);
  }

  return {
    owner: () => current,
    setUser(userId) {
      if (current && current.userId === userId) return;
      if (current) tearDown(current);
      current = userId ? { userId, tornDown: false, attempts: 0, connecting: false } : undefined;
      if (current) connect(current);
    },
    dispose() {
      if (current) tearDown(current);
      current = undefined;
      for (const stop of unsubscribe) stop();
    },
  };
}
