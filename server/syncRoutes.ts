// The cloud copy's endpoints: the single upload, the chunked upload (start,
// chunks, finish), and the download as one body or a manifest of parts. Every
// upload is checked as a Ledger before it can become a revision.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { registerUserRoute } from './auth.ts';
import { chunkBytes, uploadLimit, type Download } from './cloudCopy.ts';
import type { CloudContext } from './context.ts';
import { fail } from './errors.ts';
import { findUser, syncJson, type UserRow } from './users.ts';

/**
 * A whole number of at least 0, or a 400 naming `what`: decimal digits in a
 * query, a JSON number in a body.
 */
export function readCount(value: unknown, what: string, from: 'query' | 'body' = 'query'): number {
  const number =
    from === 'body'
      ? typeof value === 'number'
        ? value
        : NaN
      : typeof value === 'string' && /^\d{1,16}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(number) || number < 0) {
    fail(400, `${what} must be a whole number of at least 0.`);
  }
  return number;
}

function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Stores the chunks as the next revision once they prove to be a Ledger. What
 * is stored is the bytes as sent: every reader validates (and so migrates and
 * normalises) what it downloads.
 */
async function accept(ctx: CloudContext, user: UserRow, baseRevision: number, chunks: Buffer[]) {
  ctx.copies.expectRevision(user.id, baseRevision);
  const problem = await ctx.ledgerCheck.problemOf(chunks);
  if (problem) fail(400, problem);
  // The revision is checked again inside the commit: another upload may have
  // landed while this one was being checked.
  const revision = ctx.copies.commit(user.id, baseRevision, chunks);
  ctx.live.notify(user.id, { type: 'revision', revision });
  return syncJson(findUser(ctx.db, user.id)!);
}

/** A copy as it goes down: 204 for none, a manifest of parts, or one body. */
export function sendDownload(reply: FastifyReply, download: Download) {
  if (download.kind === 'none') return reply.code(204).send();
  if (download.kind === 'manifest') {
    reply.header('x-ruvo-encoding', 'manifest');
    return download.manifest;
  }
  reply.header('x-ruvo-encoding', download.encoding);
  // The body is sent as stored; a gzip copy is not a transfer encoding here.
  reply.type(download.encoding === 'gzip' ? 'application/gzip' : 'application/json');
  return reply.send(download.bytes);
}

function syncHeaders(reply: FastifyReply, user: UserRow, revision: number): void {
  reply.headers({
    'x-ruvo-revision': String(revision),
    'x-ruvo-spreadsheet-url': user.spreadsheet_url,
    'x-ruvo-sheet-pending': user.sheet_pending === 1 ? 'true' : 'false',
    'cache-control': 'no-store',
  });
}

// Uploads arrive as raw bytes whatever their declared type.
async function byteRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  registerUserRoute(
    app,
    'PUT',
    '/v2/sync',
    ({ query, body, user }) => {
      const baseRevision = readCount(query.baseRevision, 'baseRevision');
      const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
      return accept(ctx, user, baseRevision, [bytes]);
    },
    { bodyLimit: chunkBytes },
  );

  registerUserRoute(
    app,
    'PUT',
    '/v2/sync/chunk',
    ({ query, body, user, session }) => {
      const index = readCount(query.index, 'index');
      const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
      const received = ctx.uploads.putChunk(user.id, session.id, query.id, index, bytes);
      return { id: query.id, index, received };
    },
    { bodyLimit: chunkBytes },
  );
}

export default async function syncRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  await app.register(byteRoutes);

  registerUserRoute(app, 'POST', '/v2/sync/start', ({ body, user, session }) => {
    const input = record(body);
    const baseRevision = readCount(input.baseRevision, 'baseRevision', 'body');
    const size = readCount(input.size, 'size', 'body');
    if (size === 0) fail(400, 'The upload is empty.');
    if (size > uploadLimit) fail(413, 'Ruvo data exceeds 10 MB');
    // A stale base is refused now rather than after ten megabytes.
    ctx.copies.expectRevision(user.id, baseRevision);
    return { id: ctx.uploads.start(user.id, session.id, baseRevision, size), chunkBytes };
  });

  registerUserRoute(app, 'POST', '/v2/sync/finish', ({ body, user, session }) => {
    const input = record(body);
    const { baseRevision, chunks } = ctx.uploads.take(user.id, session.id, input.id);
    return accept(ctx, user, baseRevision, chunks);
  });

  registerUserRoute(app, 'GET', '/v2/sync', ({ query, reply, user }) => {
    const { revision, download } = ctx.copies.download(user.id, query.format === 'manifest');
    syncHeaders(reply, user, revision);
    return sendDownload(reply, download);
  });

  registerUserRoute(app, 'GET', '/v2/sync/chunk', ({ query, reply, user }) => {
    if (typeof query.key !== 'string') fail(400, 'Name the part to read with key.');
    const offset = readCount(query.offset, 'offset');
    const bytes = ctx.copies.readSlice(user.id, query.key, offset);
    reply.header('cache-control', 'no-store').type('application/octet-stream');
    return reply.send(bytes);
  });
}
