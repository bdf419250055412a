// Reading and writing the few cookies the cloud uses (the session, its CSRF
// companion and the sign-in form's token); values are URL-safe Base64 only.
import type { FastifyReply } from 'fastify';
import { browserSessionMs } from './sessionRow.ts';

export const sessionCookie = 'ruvo_session';
export const csrfCookie = 'ruvo_csrf';

export function readCookies(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (!header) return found;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    const value = part.slice(at + 1).trim();
    // The first of two equal names is the most specific path; keep it.
    if (name && !found.has(name)) found.set(name, value);
  }
  return found;
}

export interface CookieOptions {
  httpOnly: boolean;
  secure: boolean;
  /** Seconds; 0 removes the cookie. */
  maxAge: number;
  path?: string;
}

export function cookieHeader(name: string, value: string, options: CookieOptions): string {
  const parts = [
    `${name}=${value}`,
    `Path=${options.path ?? '/'}`,
    `Max-Age=${options.maxAge}`,
    'SameSite=Lax',
  ];
  if (options.httpOnly) parts.push('HttpOnly');
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

/** The session cookie (HttpOnly) and its CSRF companion (readable by the page). */
export function setBrowserCookies(
  reply: FastifyReply,
  secure: boolean,
  cookie: string,
  csrf: string,
): void {
  const maxAge = browserSessionMs / 1000;
  reply.header('set-cookie', [
    cookieHeader(sessionCookie, cookie, { httpOnly: true, secure, maxAge }),
    cookieHeader(csrfCookie, csrf, { httpOnly: false, secure, maxAge }),
  ]);
}

export function clearBrowserCookies(reply: FastifyReply, secure: boolean): void {
  reply.header('set-cookie', [
    cookieHeader(sessionCookie, '', { httpOnly: true, secure, maxAge: 0 }),
    cookieHeader(csrfCookie, '', { httpOnly: false, secure, maxAge: 0 }),
  ]);
}
