// The shape and lifetimes of a signed-in device's session, shared by the store
// that keeps sessions and the code that sets their cookies.
export type SessionKind = 'browser' | 'android' | 'api';

export interface SessionRow {
  id: string;
  user_id: string;
  kind: SessionKind;
  user_agent: string;
  csrf_hash: string | null;
  access_expires_at: number | null;
  created_at: number;
  last_active_at: number;
  expires_at: number;
}

export const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
export const browserSessionMs = 30 * dayMs;
export const accessTokenMs = 60 * minuteMs;
export const refreshTokenMs = 60 * dayMs;
