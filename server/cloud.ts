// The local Ruvo Cloud as a service: `createCloud` builds the store, the
// endpoints and the app's static files, and listens. The CLI (`main.ts`) and
// the tests both start it through here.
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { systemClock, type Clock } from '../src/ledger/index.ts';
import { AccessGuard } from './accessGuard.ts';
import accountRoutes from './account.ts';
import { AccountDeleter } from './deletion.ts';
import { installAuth } from './auth.ts';
import authRoutes from './authRoutes.ts';
import { CopyStore } from './cloudCopy.ts';
import type { CloudContext } from './context.ts';
import { answerRouterError, CloudError, installErrorHandler } from './errors.ts';
import { installStandardHeaders } from './headers.ts';
import importExtractRoutes from './importExtract.ts';
import { LedgerChecker } from './ledgerCheck.ts';
import liveRoutes from './live.ts';
import { LiveHub } from './liveHub.ts';
import importMatchRoutes from './importMatch.ts';
import merchantRoutes from './merchants.ts';
import budgetRoutes from './budgetSuggest.ts';
import pageRoutes from './pages.ts';
import { PolicyReports, policyReportRoutes } from './policyReports.ts';
import releaseRoutes from './releases.ts';
import { sweepSessions } from './sessionStore.ts';
import sessionRoutes from './sessionRoutes.ts';
import sheetRoutes from './sheetRoutes.ts';
import signInRoutes from './signIn.ts';
import { openStore } from './store.ts';
import syncRoutes from './syncRoutes.ts';
import { UploadRegistry, type UploadMemory } from './uploads.ts';

// Each feature's endpoints are one module here; a module uses
// `registerUserRoute` (auth.ts) for anything done for a signed-in user.
const routeModules: FastifyPluginAsync[] = [
  signInRoutes,
  authRoutes,
  accountRoutes,
  sessionRoutes,
  syncRoutes,
  sheetRoutes,
  liveRoutes,
  releaseRoutes,
  merchantRoutes,
  importExtractRoutes,
  importMatchRoutes,
  budgetRoutes,
  pageRoutes,
];

export interface CloudOptions {
  /** The store's folder (created when missing). */
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Required when `host` is not a loopback address. */
  accessCode?: string;
  /** The built app (default `dist/`); absent folders serve a note instead. */
  publicDir?: string;
  /** Serve over TLS; cookies are then marked Secure. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Serve plain HTTP beyond loopback, which is refused otherwise (with a warning each start). */
  allowPlainHttp?: boolean;
  clock?: Clock;
  /** Keep gzip forms of large copies (default true). */
  compressCopies?: boolean;
  /** Log warnings and errors to the console. */
  log?: boolean;
  /** Caps on the bytes uploads under way hold in memory (defaults suit a home server). */
  uploadMemory?: UploadMemory;
  /** Where lines for the operator go, such as content policy violations (default console.warn). */
  warn?: (line: string) => void;
  /** Only for benchmarks: an echo route to time plain transfers against. */
  benchEcho?: boolean;
}

export interface Cloud {
  url: string;
  app: FastifyInstance;
  context: CloudContext;
  /** What the operator should hear at every start (printed by the command line). */
  warnings: string[];
  /** Resolves when background work (compression, deletions) has finished. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

// Paths of the cloud itself; anything else the browser asks for is the app.
const servicePaths = /^\/(v1|v2|auth|local|download|bench)(\/|$)/;

function servesApp(url: string, accept: string | undefined): boolean {
  const path = url.split('?')[0];
  return (
    !servicePaths.test(path) && !/\.[a-z0-9]+$/i.test(path) && (accept ?? '').includes('text/html')
  );
}

async function serveApp(app: FastifyInstance, publicDir: string): Promise<void> {
  const hasApp = existsSync(join(publicDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: publicDir,
      index: 'index.html',
      // The build writes .br and .gz copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Built assets carry a content hash in their names, so they never change.
        const immutable = /[\\/]assets[\\/]/.test(path);
        res.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      servesApp(request.url, request.headers.accept)
    ) {
      if (hasApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Ruvo Cloud (local)</title><p>The app has not been built yet. Run <code>npm start</code>, which builds it and starts this cloud.</p>',
        );
    }
    return reply.code(404).send({ error: 'There is nothing at this address.' });
  });
}

function installBodyParsers(app: FastifyInstance): void {
  // Devices send "content-type: application/json" on every request, also with
  // an empty body, which reads as an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new CloudError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}

// POST echoes the body back (or, with "?oneWay", only counts it); GET sends
// the last body again. Registered only when a benchmark asks for it.
function installBenchEcho(app: FastifyInstance): void {
  let held: Buffer = Buffer.alloc(0);
  void app.register(async (bench) => {
    bench.removeAllContentTypeParsers();
    bench.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    bench.post('/bench/echo', { bodyLimit: 20_000_000 }, (request, reply) => {
      held = request.body as Buffer;
      if ('oneWay' in (request.query as object)) return { size: held.length };
      return reply.type('application/octet-stream').send(held);
    });
    bench.get('/bench/echo', (_request, reply) =>
      reply.type('application/octet-stream').send(held),
    );
  });
}

export async function createCloud(options: CloudOptions): Promise<Cloud> {
  const host = options.host ?? '127.0.0.1';
  const accessCode = options.accessCode || undefined;
  const warnings: string[] = [];
  if (!isLoopback(host)) {
    if (!accessCode) {
      throw new Error(
        `Ruvo Cloud listens on ${host}, beyond this computer: set RUVO_ACCESS_CODE so that nobody on the network can sign in as anyone.`,
      );
    }
    if (accessCode.length < 8)
      throw new Error('RUVO_ACCESS_CODE must be at least 8 characters long.');
    // Beyond this computer the access code, cookies and tokens cross the network.
    if (!options.tls && !options.allowPlainHttp) {
      throw new Error(
        `Ruvo Cloud listens on ${host}, beyond this computer, where sign-ins would travel unencrypted: set RUVO_TLS_CERT and RUVO_TLS_KEY to a certificate and its key (PEM files), or set RUVO_ALLOW_PLAIN_HTTP=1 to serve plain HTTP anyway.`,
      );
    }
    if (!options.tls) {
      warnings.push(
        `Warning: Ruvo Cloud serves plain HTTP on ${host}; anyone on the network can read the access code, sessions and data. Set RUVO_TLS_CERT and RUVO_TLS_KEY to serve HTTPS.`,
      );
    }
  }
  const clock = options.clock ?? systemClock;
  const dataDir = resolve(options.dataDir);
  const db = openStore(dataDir);
  const kept = {
    db,
    clock,
    live: new LiveHub(clock),
    copies: new CopyStore(db, clock, options.compressCopies ?? true),
    uploads: new UploadRegistry(clock, options.uploadMemory),
    userCleanups: [],
  };
  const context: CloudContext = {
    ...kept,
    dataDir,
    secureCookies: options.tls !== undefined,
    accessGuard: new AccessGuard(isLoopback(host) ? undefined : accessCode, clock),
    ledgerCheck: new LedgerChecker(),
    deletions: new AccountDeleter(kept),
  };

  const app = Fastify({
    logger: options.log ? { level: 'warn' } : false,
    https: options.tls ?? null,
    trustProxy: false,
    bodyLimit: 1_000_000,
    frameworkErrors: answerRouterError,
  }) as unknown as FastifyInstance;
  app.decorate('cloud', context);
  installStandardHeaders(app);
  installErrorHandler(app);
  installBodyParsers(app);
  installAuth(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: 4_096 } });
  for (const module of routeModules) await app.register(module);
  await app.register(policyReportRoutes(new PolicyReports(options.warn ?? console.warn)));
  if (options.benchEcho) installBenchEcho(app);
  await serveApp(app, resolve(options.publicDir ?? 'dist'));

  context.copies.resumeCompression();
  context.deletions.resume();
  const sweep = () => {
    sweepSessions(context);
    context.deletions.sweep();
    context.uploads.sweep();
  };
  sweep();
  const sweeper = setInterval(sweep, 60_000);
  sweeper.unref();

  await app.listen({ host, port: options.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `${options.tls ? 'https' : 'http'}://${shownHost}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    app,
    context,
    warnings,
    settled: async () => {
      await context.deletions.settled();
      await context.copies.settled();
    },
    close: () => {
      closing ??= (async () => {
        clearInterval(sweeper);
        context.live.closeAll();
        await app.close();
        await context.deletions.settled();
        await context.copies.close();
        await context.ledgerCheck.close();
        db.close();
      })();
      return closing;
    },
  };
}
