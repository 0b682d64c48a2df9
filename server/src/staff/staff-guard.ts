import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  staffSessionOf,
  type StaffSession,
  type StaffSessionSettings,
} from './staff-sessions.service.ts';
import { refusal } from '../../../protocol/status-answers.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open without a staff session (the sign-in). */
    staffPublic?: boolean;
    /** Allowed while the one-time password still has to be changed. */
    staffBeforePasswordChange?: boolean;
  }
  interface FastifyRequest {
    /** Set by the staff check from the session cookie. */
    staff: StaffSession | undefined;
  }
}

export const STAFF_COOKIE = 'tarvo_painel';
const COOKIE_PATH = '/painel';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** HttpOnly and SameSite=Strict always; Secure when the site is reached over HTTPS. */
export function setStaffCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: COOKIE_PATH,
    maxAge: maxAgeSeconds,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export function clearStaffCookie(request: FastifyRequest, reply: FastifyReply): void {
  setStaffCookie(request, reply, '', 0);
}

/** Longer header values are cut in the log: a line stays a line whatever a client sends. */
const LOGGED_ORIGIN_CHARS = 200;

/**
 * Every state-changing request must come from a page of this very site: its `Origin` is the
 * server's own (the scheme and host the request reached, as the proxy tells when trusted).
 * Browsers send `Origin` with every such request; one without it is refused too. A refusal is
 * logged with both origins: behind a proxy that drops the port from `Host`, or that does not
 * tell the scheme, every sign-in is refused, and the two side by side show why.
 */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  const expected = `${request.protocol}://${request.host}`;
  if (origin !== undefined && origin === expected) return true;
  request.log.warn(
    {
      origin: origin?.slice(0, LOGGED_ORIGIN_CHARS) ?? null,
      expectedOrigin: expected.slice(0, LOGGED_ORIGIN_CHARS),
    },
    'a write from another origin refused (its Origin is not the scheme and Host it reached)',
  );
  return false;
}

/**
 * The checks of the back office's API, for the scope its routes are registered in: the origin
 * of each write, then the session of each route that is not open, then the password change
 * that a one-time password requires before anything else.
 */
export function installStaffGuard(scope: FastifyInstance, ctx: StaffSessionSettings): void {
  scope.decorateRequest('staff', undefined);
  // Before the body is read: a request without a right gets nothing, not even a form check.
  scope.addHook('onRequest', async (request, reply) => {
    if (!SAFE_METHODS.has(request.method) && !sameOrigin(request)) {
      return reply.status(403).send(refusal('origemInvalida'));
    }
    // The pages and the answer to an unknown path are for anybody. (Fastify builds the route's
    // options anew at each read: they are read once.)
    const { config, url } = request.routeOptions;
    if (config.staffPublic || !url?.startsWith('/painel/api/')) return;
    const token = request.cookies[STAFF_COOKIE] || undefined;
    const session = token ? await staffSessionOf(ctx, token) : null;
    if (!session) {
      return reply.status(401).send(refusal('sessaoInvalida'));
    }
    if (session.mustChangePassword && !config.staffBeforePasswordChange) {
      return reply.status(403).send(refusal('trocarSenha'));
    }
    request.staff = session;
  });
}

/** The staff member of a checked request. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staff)
    throw new Error(`${request.routeOptions.url} is open but reads the staff member`);
  return request.staff;
}
