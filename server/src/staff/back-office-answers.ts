import type { FastifyReply } from 'fastify';
import { fieldRefusal, refusal, type RefusalCode } from '../../../protocol/status-answers.ts';
import { localDateTime } from '../core/local-format.ts';
import type { ActionRow } from './staff-actions.repository.ts';

/** What a back-office service answers: the value, or the field at fault and why. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; field: string; mensagem: string };

/** The recorded actions as the pages list them, their times in the desk's zone. */
export const actionsOf = (rows: ActionRow[], timeZone: string) =>
  rows.map((a) => ({
    dataHora: localDateTime(new Date(a.at), timeZone),
    nome: a.staffName,
    acao: a.action,
    detalhe: a.detail,
  }));

/** Which refusal answers that the brand, product or customer a route names does not exist. */
const MISSING: Record<string, RefusalCode> = {
  marca: 'marcaInexistente',
  produto: 'produtoInexistente',
  cliente: 'clienteInexistente',
};

/**
 * A service's outcome as the answer: the value on success; a 404 when the row the path names
 * is missing (`own`); else a 400 naming the field at fault.
 */
export function sendOutcome<T>(
  reply: FastifyReply,
  outcome: Outcome<T>,
  own: 'marca' | 'produto' | 'cliente',
  answer: (value: T) => object,
) {
  if (outcome.ok) return reply.send(answer(outcome.value));
  if (outcome.field === own) return reply.status(404).send(refusal(MISSING[own]!));
  return reply.status(400).send(fieldRefusal(outcome.field, outcome.mensagem));
}
