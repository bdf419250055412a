// The signed-in user's own record: reading and renaming it, the profile picture,
// consent to the user agreement, and deleting the account.
import type { FastifyInstance } from 'fastify';
import { registerUserRoute } from './auth.ts';
import { fail } from './errors.ts';
import { newSecret } from './secrets.ts';
import { findUser, readAgreementVersion, readName, syncJson, userJson } from './users.ts';
import { clearBrowserCookies } from './cookies.ts';

/**
 * Counted in decoded bytes. The binary upload applies it as the body limit, while PUT /v1/me
 * compares it after decoding: 512,000 bytes become about 683,000 base64 characters, which still
 * fit that route's default limit of 1,000,000.
 */
export const avatarLimit = 512_000;

/** WebP is a RIFF container whose form type is "WEBP". */
export function isWebp(bytes: Buffer): boolean {
  // Bytes 4 to 7 hold the RIFF chunk size and are not compared. Reading as latin1 gives one
  // character per byte, so the offsets hold for arbitrary binary input.
  return (
    bytes.length >= 16 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  );
}

function record(body: unknown): Record<string, unknown> {
  // Null and arrays also have the type "object", so each needs its own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Must go through `app.register`: Fastify then keeps the parser changes inside this plugin, and
 * the JSON routes around it still get parsed bodies.
 */
async function avatarUpload(app: FastifyInstance): Promise<void> {
  const { db } = app.cloud;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  registerUserRoute(
    app,
    'PUT',
    '/v2/me/avatar',
    ({ query, body, user }) => {
      // The body is the picture itself, so the name travels in the query string.
      const name = readName(query.name);
      // A request without a body leaves no Buffer here; the empty one fails `isWebp` and ends in
      // the same 400.
      const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
      if (!isWebp(bytes)) fail(400, 'Choose a valid profile image');
      // One statement, so the name and picture change together. The new version gives the picture
      // a new address, which browsers holding the old one in cache need.
      db.prepare('UPDATE users SET name = ?, avatar = ?, avatar_version = ? WHERE id = ?').run(
        name,
        bytes,
        newSecret().slice(0, 16),
        user.id,
      );
      // `user` was loaded before the update, so the row is read again for the answer.
      return { user: userJson(findUser(db, user.id)!) };
    },
    { bodyLimit: avatarLimit },
  );
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  const { db } = ctx;
  const deleter = ctx.deletions;

  registerUserRoute(
    app,
    'GET',
    '/v1/me',
    ({ user }) => ({ user: userJson(user), sync: syncJson(user) }),
    { identity: 'optional' },
  );

  registerUserRoute(app, 'PUT', '/v1/me', ({ body, user }) => {
    const input = record(body);
    const name = readName(input.name);
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, user.id);
    // `image: null` removes the picture.
    if (input.image === null) {
      db.prepare('UPDATE users SET avatar = NULL, avatar_version = NULL WHERE id = ?').run(user.id);
    } else if (input.image !== undefined) {
      // A missing `image` leaves the picture alone; a value that is not a string becomes empty
      // text, lacks the prefix and gets 400.
      const text = typeof input.image === 'string' ? input.image : '';
      const prefix = 'data:image/webp;base64,';
      const bytes = text.startsWith(prefix)
        ? Buffer.from(text.slice(prefix.length), 'base64')
        : undefined;
      if (!bytes || !isWebp(bytes)) fail(400, 'Choose a valid profile image');
      // The default body limit lets through pictures of up to roughly 750,000 decoded bytes, so
      // the size needs its own check.
      if (bytes.length > avatarLimit) fail(413, 'The profile image is too large.');
      db.prepare('UPDATE users SET avatar = ?, avatar_version = ? WHERE id = ?').run(
        bytes,
        newSecret().slice(0, 16),
        user.id,
      );
    }
    return { user: userJson(findUser(db, user.id)!) };
  });

  await app.register(avatarUpload);

  registerUserRoute(app, 'GET', '/v1/me/avatar', ({ query, reply, user }) => {
    const row = db
      .prepare('SELECT avatar, avatar_version AS version FROM users WHERE id = ?')
      .get(user.id) as { avatar: Buffer | null; version: string | null };
    if (!row.avatar) fail(404, 'There is no profile picture.');
    // A versioned address never changes its bytes, so it may be kept.
    const current = query.v !== undefined && query.v === row.version;
    reply
      .type('image/webp')
      .header('cache-control', current ? 'private, max-age=31536000, immutable' : 'no-store');
    return reply.send(row.avatar);
  });

  registerUserRoute(app, 'POST', '/v1/me/agreement', ({ body, user }) => {
    const version = readAgreementVersion(record(body).agreementVersion);
    // Sign-in may leave the version out; here it is the whole point of the request.
    if (version === undefined) fail(400, 'Say which agreement version was accepted.');
    db.prepare('UPDATE users SET agreement_version = ? WHERE id = ?').run(version, user.id);
    return { user: userJson(findUser(db, user.id)!) };
  });

  registerUserRoute(
    app,
    'DELETE',
    '/v1/me',
    ({ reply, user, session, request }) => {
      const answer = deleter.request(user.id, session.id);
      // Only a 200 signs the browser out; a bearer request has no cookies to clear.
      if (answer.status === 200 && request.signed?.via === 'cookie') {
        clearBrowserCookies(reply, ctx.secureCookies);
      }
      return reply.code(answer.status).send(answer.body);
    },
    { duringDeletion: true },
  );
}
