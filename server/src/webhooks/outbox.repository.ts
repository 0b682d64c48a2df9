import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { isSqlite } from '../core/database/dialect.ts';
import type { WebhookEventType } from '../../../protocol/integration/events.ts';

/** An event's type as the outbox keeps it: one the endpoints subscribe to, or a test. */
export type OutboxEventType = WebhookEventType | 'teste';

/** A `webhook-id`: `msg_` and 32 hex digits, unique to the event, the same on every attempt. */
export const messageId = () => `msg_${randomUUID().replaceAll('-', '')}`;

/** The message every delivery of the event sends: Standard Webhooks' `{type, timestamp, data}`. */
const messageOf = (type: OutboxEventType, data: object, now: number) =>
  JSON.stringify({ type, timestamp: new Date(now).toISOString(), data });

/** The endpoints (not removed) that receive events of `type`. */
async function subscribers(db: Db, type: WebhookEventType): Promise<number[]> {
  const rows = await db
    .selectFrom('webhook_destino')
    .select(['id', 'eventos'])
    .where('removido_em', 'is', null)
    .execute();
  return rows
    .filter((row) => (JSON.parse(row.eventos) as string[]).includes(type))
    .map((row) => row.id);
}

/** Rows per INSERT: well under either database's limit on a statement's parameters. */
const ROWS_PER_INSERT = 500;

/**
 * Writes events of one type and a delivery of each to every endpoint receiving that type now;
 * run it in the transaction of the change it tells of, so the event and the change are kept or
 * lost together. With no endpoint receiving the type, one read of the (small) endpoints' table
 * and nothing written.
 */
export async function insertEvents(
  db: Db,
  type: OutboxEventType,
  datas: readonly object[],
  now: number,
  endpoints?: number[],
): Promise<number[]> {
  const to = endpoints ?? (type === 'teste' ? [] : await subscribers(db, type));
  if (to.length === 0 || datas.length === 0) return [];
  const deliveries: number[] = [];
  for (let i = 0; i < datas.length; i += ROWS_PER_INSERT) {
    const events = await db
      .insertInto('webhook_evento')
      .values(
        datas.slice(i, i + ROWS_PER_INSERT).map((data) => ({
          tipo: type,
          mensagem_id: messageId(),
          corpo: messageOf(type, data, now),
          criado_em: now,
        })),
      )
      .returning('id')
      .execute();
    const rows = events.flatMap(({ id }) =>
      to.map((destino) => ({
        evento_id: id,
        destino_id: destino,
        enfileirada_em: now,
        devido_em: now,
      })),
    );
    for (let j = 0; j < rows.length; j += ROWS_PER_INSERT) {
      const made = await db
        .insertInto('webhook_entrega')
        .values(rows.slice(j, j + ROWS_PER_INSERT))
        .returning('id')
        .execute();
      deliveries.push(...made.map((row) => row.id));
    }
  }
  return deliveries;
}

/** A delivery claimed for an attempt, with what the attempt sends and where. */
export interface ClaimedDelivery {
  id: number;
  destino_id: number;
  tentativas: number;
  enfileirada_em: number;
  mensagem_id: string;
  corpo: string;
  url: string;
  segredo_cifrado: string;
}

/**
 * Claims up to `limit` due deliveries for `leaseMs`, counting an attempt on each, in one
 * statement, as the mail queue claims its messages: on PostgreSQL the rows another process is
 * claiming at the same moment are skipped (`FOR UPDATE SKIP LOCKED`); SQLite runs one write at
 * a time, so its single UPDATE is atomic as it stands.
 */
export async function claimDue(
  db: Db,
  now: number,
  leaseMs: number,
  limit: number,
): Promise<ClaimedDelivery[]> {
  const lock = isSqlite(db) ? sql`` : sql`for update skip locked`;
  const { rows: claimed } = await sql<{
    id: number;
    evento_id: number;
    destino_id: number;
    tentativas: number;
    enfileirada_em: number;
  }>`
    update webhook_entrega
       set devido_em = ${now + leaseMs}, tentativas = tentativas + 1
     where id in (
       select id from webhook_entrega
        where entregue_em is null and falhou_em is null and devido_em <= ${now}
        order by devido_em, id
        limit ${limit}
        ${lock})
    returning id, evento_id, destino_id, tentativas, enfileirada_em`.execute(db);
  if (claimed.length === 0) return [];
  const [events, endpoints] = await Promise.all([
    db
      .selectFrom('webhook_evento')
      .select(['id', 'mensagem_id', 'corpo'])
      .where('id', 'in', [...new Set(claimed.map((row) => row.evento_id))])
      .execute(),
    db
      .selectFrom('webhook_destino')
      .select(['id', 'url', 'segredo_cifrado'])
      .where('id', 'in', [...new Set(claimed.map((row) => row.destino_id))])
      .execute(),
  ]);
  const eventOf = new Map(events.map((row) => [row.id, row]));
  const endpointOf = new Map(endpoints.map((row) => [row.id, row]));
  return claimed.flatMap((row) => {
    const event = eventOf.get(row.evento_id);
    const endpoint = endpointOf.get(row.destino_id);
    if (!event || !endpoint) return [];
    return [
      {
        id: row.id,
        destino_id: row.destino_id,
        tentativas: row.tentativas,
        enfileirada_em: Number(row.enfileirada_em),
        mensagem_id: event.mensagem_id,
        corpo: event.corpo,
        url: endpoint.url,
        segredo_cifrado: endpoint.segredo_cifrado,
      },
    ];
  });
}

/** What one attempt found, as the delivery log keeps it. */
export interface AttemptRecord {
  at: number;
  status: number | null;
  durationMs: number;
  error: string | null;
}

const attemptColumns = (attempt: AttemptRecord) => ({
  ultima_tentativa_em: attempt.at,
  ultimo_codigo: attempt.status,
  ultima_duracao_ms: attempt.durationMs,
  ultimo_erro: attempt.error,
});

export async function markDelivered(db: Db, id: number, attempt: AttemptRecord): Promise<void> {
  await db
    .updateTable('webhook_entrega')
    .set({ ...attemptColumns(attempt), entregue_em: attempt.at })
    .where('id', '=', id)
    .execute();
}

/** Puts the delivery back, due at `retryAt`, with what its attempt found. */
export async function markRetry(
  db: Db,
  id: number,
  retryAt: number,
  attempt: AttemptRecord,
): Promise<void> {
  await db
    .updateTable('webhook_entrega')
    .set({ ...attemptColumns(attempt), devido_em: retryAt })
    .where('id', '=', id)
    .execute();
}

export async function markFailed(db: Db, id: number, attempt: AttemptRecord): Promise<void> {
  await db
    .updateTable('webhook_entrega')
    .set({ ...attemptColumns(attempt), falhou_em: attempt.at })
    .where('id', '=', id)
    .execute();
}

/**
 * The deliveries still to be made and those given up, for the metrics; a removed endpoint's
 * failures are no longer anybody's to resend, and are left out.
 */
export async function countOutbox(db: Db): Promise<{ waiting: number; failed: number }> {
  const live = db.selectFrom('webhook_destino').select('id').where('removido_em', 'is', null);
  const [waiting, failed] = await Promise.all([
    db
      .selectFrom('webhook_entrega')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('entregue_em', 'is', null)
      .where('falhou_em', 'is', null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('webhook_entrega')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('falhou_em', 'is not', null)
      .where('destino_id', 'in', live)
      .executeTakeFirstOrThrow(),
  ]);
  return { waiting: Number(waiting.n), failed: Number(failed.n) };
}
