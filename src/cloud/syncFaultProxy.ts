// A loopback proxy in front of the local cloud that, while its faults are on,
// drops connections (before and after the cloud answered), answers 500, delays,
// and fakes an upload race with a 409. Seeded, so a failing run can be repeated.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { seededRandom } from '../ledger/index.ts';

export interface FaultProxy {
  url: string;
  faults: boolean;
  /**
   * Picks requests whose answer is dropped once the cloud has answered, with or
   * without the random faults: the cloud did the work, the device never hears of it.
   */
  dropAnswerTo?: (method: string, path: string) => boolean;
  /** How often each fault struck. */
  readonly counts: Record<
    'dropBefore' | 'dropAfter' | 'error500' | 'race409' | 'socketDrop',
    number
  >;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string, seed: number): Promise<FaultProxy> {
  const upstream = new URL(target);
  const random = seededRandom(seed);
  const open = new Set<Socket>();
  const counts = { dropBefore: 0, dropAfter: 0, error500: 0, race409: 0, socketDrop: 0 };

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer, dropAfter: boolean) => {
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        // A fresh connection each time: a kept-alive one that the cloud closes
        // just as it is reused would be a reset the proxy never meant to inject.
        agent: false,
      },
      (answer) => {
        if (dropAfter) {
          // The cloud did the work; the device never hears of it.
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => req.socket.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (proxy.dropAnswerTo?.(req.method ?? 'GET', req.url ?? '')) {
        counts.dropAfter++;
        return forward(req, res, body, true);
      }
      if (!proxy.faults) return forward(req, res, body, false);
      const roll = random();
      const delay = Math.floor(random() * 30);
      const isUpload = req.method === 'PUT' && (req.url ?? '').startsWith('/v2/sync?');
      setTimeout(() => {
        if (roll < 0.08) {
          counts.dropBefore++;
          req.socket.destroy();
        } else if (roll < 0.16) {
          counts.error500++;
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'Injected failure' }));
        } else if (isUpload && roll < 0.3) {
          counts.race409++;
          res.writeHead(409, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'The cloud copy is newer.' }));
        } else if (roll < 0.36) {
          counts.dropAfter++;
          forward(req, res, body, true);
        } else {
          forward(req, res, body, false);
        }
      }, delay);
    });
  });
  server.keepAliveTimeout = 1000;

  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    if (proxy.faults && random() < 0.15) {
      counts.socketDrop++;
      socket.destroy();
      return;
    }
    const out = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      out.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) out.write(head);
      socket.pipe(out).pipe(socket);
    });
    open.add(out);
    out.on('close', () => {
      open.delete(out);
      socket.destroy();
    });
    out.on('error', () => socket.destroy());
    socket.on('error', () => out.destroy());
    socket.on('close', () => out.destroy());
    if (proxy.faults && random() < 0.3) {
      // A connection that dies a little later, as a phone's does on a train.
      setTimeout(
        () => {
          if (!proxy.faults) return;
          counts.socketDrop++;
          socket.destroy();
        },
        50 + Math.floor(random() * 300),
      );
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    faults: false,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
