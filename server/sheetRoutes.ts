// The Sheets mirror's endpoints: connecting Drive from the phone, the two
// snapshots, and the steps of a mirror run (start, plan, grid, batch, refresh,
// finish). The browser's pages for the sheet are in sheetPages.ts.
import type { FastifyInstance } from 'fastify';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';
import { originOf, registerSheetPages } from './sheetPages.ts';
import { SheetStore, parseRange, readRows } from './sheetStore.ts';
import { readCount, sendDownload } from './syncRoutes.ts';

/**
 * Arrays and null need their own checks because typeof gives 'object' for both. The members stay
 * unknown, so each route still has to check the ones it reads.
 */
function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** Google's own grants cannot be checked from here; only the local grant is taken. */
function checkLocalGrant(grant: Record<string, unknown>): void {
  const googleMembers = ['idToken', 'serverAuthCode', 'accessToken'];
  // An empty object passes, since it names no type and carries no Google member. With grantType
  // 'local' the Google members are not looked at.
  if (
    (grant.grantType !== undefined && grant.grantType !== 'local') ||
    (grant.grantType === undefined && googleMembers.some((name) => grant[name] !== undefined))
  ) {
    fail(400, 'This Ruvo Cloud accepts only local Drive grants.');
  }
}

export default async function sheetRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  const sheets = new SheetStore(ctx.db, ctx.clock);
  // Ties the sheet to the account: when the user is cleaned up, the store's remove runs for the
  // same id.
  ctx.userCleanups.push((userId) => sheets.remove(userId));

  registerUserRoute(app, 'POST', '/v1/auth/google/drive', ({ request, body, user }) => {
    checkLocalGrant(record(body));
    return { spreadsheetUrl: sheets.connect(user.id, originOf(request)) };
  });

  registerUserRoute(app, 'GET', '/v2/sheets/snapshot', ({ query, reply, user }) => {
    const kind = query.kind;
    if (kind !== 'baseline' && kind !== 'target') fail(400, 'kind must be baseline or target.');
    const sheet = sheets.find(user.id);
    // Revision 0 stands for no copy. A user without a sheet gets it too, so both cases end in the
    // 204 below and the copies are never asked for revision 0.
    const revision = sheet
      ? kind === 'baseline'
        ? sheet.baseline_revision
        : sheet.target_revision
      : 0;
    reply.header('cache-control', 'no-store');
    if (revision === 0) return reply.code(204).send();
    const { download } = ctx.copies.download(user.id, query.format === 'manifest', revision);
    // A pinned revision is always kept; missing, the store lost it, which is no empty sheet.
    if (download.kind === 'none') fail(404, 'This copy of the Ledger is no longer kept.');
    return sendDownload(reply, download);
  });

  registerUserRoute(app, 'POST', '/v2/sheets/start', ({ user }) => sheets.start(user.id));

  registerUserRoute(app, 'POST', '/v2/sheets/plan', ({ body, user }) => {
    const input = record(body);
    // The revision goes on as it came: the store compares it strictly with the run's target, so
    // the text "3" for 3 is refused with 409.
    return sheets.plan(user.id, input.targetRevision, readCount(input.total, 'total', 'body'));
  });

  registerUserRoute(app, 'POST', '/v2/sheets/grid', ({ body, user }) => {
    const input = record(body);
    sheets.grid(user.id, input.targetRevision, input.rows);
    return { ok: true };
  });

  registerUserRoute(app, 'POST', '/v2/sheets/batch', ({ body, user }) => {
    const input = record(body);
    const index = readCount(input.index, 'index', 'body');
    // The range comes first because it sets the shape of both lists: 'Accounts'!A1:A2 gives 2 rows
    // of width 1.
    const range = parseRange(input.range);
    const count = range.last - range.first + 1;
    const before = readRows(input.before, count, range.width, 'before');
    const after = readRows(input.after, count, range.width, 'after');
    return sheets.batch(user.id, input.targetRevision, index, range, before, after);
  });

  registerUserRoute(app, 'POST', '/v2/sheets/refresh', ({ user }) => {
    sheets.refresh(user.id);
    return { ok: true };
  });

  registerUserRoute(app, 'POST', '/v2/sheets/finish', ({ body, user }) => {
    const input = record(body);
    const answer = sheets.finish(user.id, input.targetRevision);
    // Pruning follows finish because finish moves the baseline to the target. A refused finish
    // throws, so nothing is pruned then.
    ctx.copies.prune(user.id);
    return answer;
  });

  // The pages get this same store, so browser and devices work on one sheet.
  await registerSheetPages(app, sheets);
}
