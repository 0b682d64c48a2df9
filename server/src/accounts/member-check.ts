import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { Db } from '../core/database/database.ts';
import { checkAccess, type SessionSettings } from './sessions.service.ts';
import { toId } from '../../../protocol/request-values.ts';
import { refusal } from '../../../protocol/status-answers.ts';

/**
 * A member route declares `config: { member: { in, id } }`: the token travels in `in` (path or
 * body) under the key `token`, beside the id under the key `id`. By default that id names the
 * user; `owner` says whose row it names otherwise (an order's owner).
 */
export interface MemberRule {
  in: 'params' | 'body';
  id: string;
  owner?: (db: Db, id: number) => Promise<number | undefined>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    member?: MemberRule;
  }
  interface FastifyRequest {
    /** Set by the member check, once the token proved to belong to the user the request names. */
    memberId: number | undefined;
  }
}

const TOKEN_KEY = 'token';

function refuse(request: FastifyRequest, reply: FastifyReply, reason: 'token' | 'owner') {
  // Status endpoints tell the app with their `resposta`; reads (GET, and HEAD like its GET)
  // answer with the status.
  if (request.method === 'POST') return reply.send(refusal('tokenInvalido'));
  return reason === 'token'
    ? reply.status(401).send(refusal('tokenInvalido'))
    : reply.status(403).send(refusal('acessoNegado'));
}

function memberCheck(ctx: SessionSettings, rule: MemberRule): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    // The schema has already made these a token text and an id (text or number).
    const values = request[rule.in] as Record<string, string | number | null | undefined>;
    const id = toId(values[rule.id]);
    const owner = id === undefined ? undefined : rule.owner ? await rule.owner(ctx.db, id) : id;
    const access = await checkAccess(ctx, String(values[TOKEN_KEY]), owner);
    if (!access.ok) return refuse(request, reply, access.reason);
    request.memberId = access.userId;
  };
}

/**
 * Adds the member check in front of every route that declares one. Call it before the routes
 * are registered.
 */
export function installMemberCheck(app: FastifyInstance, ctx: SessionSettings): void {
  app.decorateRequest('memberId', undefined);
  app.addHook('onRoute', (route) => {
    const rule = route.config?.member;
    if (!rule) return;
    const own = route.preHandler ?? [];
    route.preHandler = [
      memberCheck(ctx, rule) as preHandlerHookHandler,
      ...(Array.isArray(own) ? own : [own]),
    ];
  });
}

/** The member a checked request speaks for; a route that never declared the check fails loudly. */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId === undefined) {
    throw new Error(`${request.routeOptions.url} reads the member without declaring the check`);
  }
  return request.memberId;
}

/** Where a member's token travels, by the schema of its path or body. */
export const memberIn = (where: MemberRule['in'], id: string): { member: MemberRule } => ({
  member: { in: where, id },
});
