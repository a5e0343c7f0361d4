import type { FastifyRequest } from 'fastify';

// A shop owner's link (the web shop's address with `uid`) remembers the owner for this browser, so an
// account registered here afterwards joins that owner's team. The phone's registration posts to the
// API itself, and the browser sends the cookie along with it; nothing else needs to carry the inviter.

export const INVITE_COOKIE = 'lanji_invite';
/** How long a link is remembered. */
export const INVITE_DAYS = 30;

const VALUE = new RegExp(`(?:^|;)\\s*${INVITE_COOKIE}=(\\d{1,15})\\s*(?:;|$)`);

/** The inviter a request's browser arrived through, or null; whether it may have a team is for the caller. */
export function inviterOf(req: Pick<FastifyRequest, 'headers'>): number | null {
  const m = VALUE.exec(req.headers.cookie ?? '');
  const id = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The Set-Cookie value remembering `userId`: sent only to the API, never readable by a script. */
export function inviteCookie(userId: number, secure: boolean): string {
  return [`${INVITE_COOKIE}=${userId}`, 'Path=/api', 'HttpOnly', 'SameSite=Lax', `Max-Age=${INVITE_DAYS * 86_400}`, ...(secure ? ['Secure'] : [])].join(
    '; ',
  );
}
