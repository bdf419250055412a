// The browser's sign-in: a local page in place of Google's that asks for an
// e-mail address and a name (and, off loopback, the access code), then starts a
// cookie session and returns to the app.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from './context.ts';
import { cookieHeader, readCookies, sessionCookie, setBrowserCookies } from './cookies.ts';
import { CloudError } from './errors.ts';
import { escapeHtml, pageHtml } from './pageLayout.ts';
import { newSecret, sameSecret } from './secrets.ts';
import { createBrowserSession, endSession, sessionByCookie } from './sessionStore.ts';
import { findOrCreateUser, readAgreementVersion, readEmail, readName } from './users.ts';

/**
 * Names the cookie that holds the form token. sendPage sets it, and signIn compares it with the
 * posted field and clears it on success.
 */
const formCookie = 'ruvo_signin';
/**
 * Thirty minutes in milliseconds. A cookie's max age is in seconds, so sendPage divides: 1,800,000
 * / 1000 = 1800.
 */
const formMs = 30 * 60_000;

/**
 * What the form is redrawn with after a refusal, so the visitor need not retype it. The access
 * code is left out and has to be entered again.
 */
interface FormState {
  email: string;
  name: string;
  agreementVersion: string;
  error?: string;
}

/**
 * Builds the whole page as one string. The state can come straight from a request, so each of its
 * values passes through escapeHtml before it enters the markup.
 */
function signInPage(ctx: CloudContext, formToken: string, state: FormState): string {
  const codeField = ctx.accessGuard.required
    ? `<label>Access code
<input name="accessCode" type="password" autocomplete="current-password" required>
</label>`
    : '';
  const error = state.error ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>` : '';
  return pageHtml(
    'Sign in | Ruvo Cloud (local)',
    `<h1>Sign in to Ruvo</h1>
<p class="muted">Know where your money lives, what it is for, and what is safe to spend.</p>
<p class="note">This is the local Ruvo Cloud running on this computer. It stands in for Google sign-in: no Google account is used, and your data stays in this cloud's data folder.</p>
${error}
<form method="post" action="/auth/google/start">
<input type="hidden" name="formToken" value="${escapeHtml(formToken)}">
<input type="hidden" name="agreementVersion" value="${escapeHtml(state.agreementVersion)}">
<label>E-mail address
<input name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(state.email)}">
</label>
<label>Name
<input name="name" type="text" autocomplete="name" required maxlength="100" value="${escapeHtml(state.name)}">
</label>
${codeField}
<button type="submit">Continue</button>
</form>`,
  );
}

/**
 * Narrows an untrusted field to a string. A missing field, or an array from a repeated query
 * parameter, becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Each page gets a new token, and its cookie replaces the one before. With two tabs open, only the
 * form loaded last still matches.
 */
function sendPage(
  ctx: CloudContext,
  reply: FastifyReply,
  status: number,
  state: FormState,
): FastifyReply {
  // The form's token is also in a cookie, so another site cannot sign a visitor
  // in to an account of its choosing.
  const formToken = newSecret();
  reply.header(
    'set-cookie',
    cookieHeader(formCookie, formToken, {
      httpOnly: true,
      secure: ctx.secureCookies,
      maxAge: formMs / 1000,
      path: '/auth',
    }),
  );
  // A stored copy of the page would bring back an old token that the cookie may no longer match.
  reply.header('cache-control', 'no-store');
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(signInPage(ctx, formToken, state));
}

/**
 * Checks run from cheapest to most telling: form token, access code, field values, pending
 * deletion. Nothing is written before all of them pass, and a CloudError from any step redraws the
 * form with its message.
 */
function signIn(ctx: CloudContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const form = (request.body ?? {}) as Record<string, unknown>;
  // These shortened values are only for redrawing the form. The read functions below get the raw
  // fields, so an overlong address is judged as sent and not silently cut to 254 characters.
  const state: FormState = {
    email: text(form.email).slice(0, 254),
    name: text(form.name).slice(0, 100),
    agreementVersion: text(form.agreementVersion).slice(0, 40),
  };
  try {
    const expected = readCookies(request.headers.cookie).get(formCookie);
    // A missing cookie is refused before the comparison, so an absent cookie and an absent field
    // can never count as a match.
    if (!expected || !sameSecret(text(form.formToken), expected)) {
      throw new CloudError(403, 'This sign-in form has expired. Please try again.');
    }
    // Comes before any look at accounts, so without the code a visitor cannot learn that an
    // address is being deleted.
    ctx.accessGuard.check(form.accessCode, request.ip);
    const email = readEmail(form.email);
    const name = readName(form.name);
    // The hidden field posts '' when no version was given; it is passed on as undefined.
    const agreementVersion = readAgreementVersion(form.agreementVersion || undefined);
    // Looks the user up by e-mail because no id is known yet. Any deletion row blocks sign-in,
    // even one with finished_at set.
    if (
      ctx.db
        .prepare('SELECT 1 FROM deletions d JOIN users u ON u.id = d.user_id WHERE u.email = ?')
        .get(email)
    ) {
      throw new CloudError(409, 'This account is being deleted. Try again in a minute.');
    }
    const user = findOrCreateUser(ctx.db, email, name, agreementVersion, ctx.clock.now());
    // Signing in again from this browser replaces its earlier session.
    const earlier = readCookies(request.headers.cookie).get(sessionCookie);
    const previous = earlier ? sessionByCookie(ctx, earlier) : undefined;
    // The earlier session ends even if it belonged to another account, since its user is not
    // compared.
    if (previous) endSession(ctx, previous.id);
    const { cookie, csrf } = createBrowserSession(
      ctx,
      user.id,
      request.headers['user-agent'] ?? '',
    );
    setBrowserCookies(reply, ctx.secureCookies, cookie, csrf);
    // Fastify adds repeated set-cookie headers instead of replacing them, so the session cookies
    // stay. The path must equal the one the cookie was set with, or the browser would keep the old
    // one.
    reply.header(
      'set-cookie',
      cookieHeader(formCookie, '', {
        httpOnly: true,
        secure: ctx.secureCookies,
        maxAge: 0,
        path: '/auth',
      }),
    );
    // A 303 makes the browser fetch '/' with GET, so reloading the app does not post the form
    // again.
    return reply.code(303).header('location', '/').send();
  } catch (error) {
    // Only expected refusals become a page; anything else goes on to Fastify's error handling.
    if (!(error instanceof CloudError)) throw error;
    return sendPage(ctx, reply, error.status, { ...state, error: error.message });
  }
}

export default async function signInRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.cloud;
  // Fastify has no built-in parser for HTML forms. If a field is repeated the last value wins:
  // 'name=a&name=b' gives { name: 'b' }.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8_192 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get<{ Querystring: { agreementVersion?: string } }>('/auth/google/start', (request, reply) =>
    sendPage(ctx, reply, 200, {
      email: '',
      name: '',
      agreementVersion: text(request.query.agreementVersion).slice(0, 40),
    }),
  );

  app.post('/auth/google/start', (request, reply) => signIn(ctx, request, reply));
}
