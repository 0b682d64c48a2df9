import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { checkAccess } from './access';
import { refusal } from './errors';
import { idParam, tokenValue } from './schemas';

/** Path parameters of the GET endpoints that name a user and carry the token. */
export interface MemberParams {
  idUsuario: string;
  token: string;
}

export const memberParamsSchema = {
  type: 'object',
  properties: { idUsuario: idParam, token: tokenValue },
  required: ['idUsuario', 'token'],
} as const;

/**
 * For GET endpoints: the user id when the token is live and belongs to `owner`; otherwise the
 * refusal (401 for a dead token, 403 for somebody else's row) has been sent and undefined returned.
 */
export async function memberOrRefuse(
  ctx: ServerContext,
  reply: FastifyReply,
  token: string,
  owner: number | undefined,
): Promise<number | undefined> {
  const access = await checkAccess(ctx, token, owner);
  if (access.ok) return access.userId;
  if (access.reason === 'token') {
    reply.status(401).send(refusal('tokenInvalido', 'Sessão inválida ou expirada.'));
  } else {
    reply.status(403).send(refusal('acessoNegado', 'Acesso negado.'));
  }
  return undefined;
}

/** For status endpoints: the same check, answered as a `resposta` other than "sucesso". */
export async function memberOrRefusal(
  ctx: ServerContext,
  token: string,
  owner: number | undefined,
): Promise<number | { resposta: string; mensagem: string }> {
  const access = await checkAccess(ctx, token, owner);
  return access.ok ? access.userId : refusal('tokenInvalido', 'Sessão inválida ou expirada.');
}
