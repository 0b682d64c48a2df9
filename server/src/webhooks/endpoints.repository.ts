/*
 * Keeps the webhook endpoints in `webhook_destino` and reads the log of their deliveries in
 * `webhook_entrega`. An endpoint is removed by a mark in `removido_em`, so its row stays for the
 * deliveries that point at it. A delivery's state lies in two columns: waiting while `entregue_em`
 * and `falhou_em` are both null, otherwise delivered or failed. The counts, the removal and the
 * requeue all test those columns, so a change to that rule must reach each of them.
 */
import { numberOrNull } from '../core/database/dialect.ts';
import type { Db } from '../core/database/database.ts';
import type { WebhookEventType } from '../../../protocol/integration/events.ts';

export interface EndpointRow {
  id: number;
  url: string;
  events: WebhookEventType[];
  createdBy: string;
  createdAt: number;
  failed: number;
  waiting: number;
}

/**
 * `sealedSecret` is stored as given, so the caller seals it first. `staffId` must name a row of
 * `equipe`: the listing's inner join leaves out an endpoint without one.
 */
export interface NewEndpoint {
  url: string;
  events: readonly WebhookEventType[];
  sealedSecret: string;
  staffId: number;
}

/** Stores a new endpoint; answers its id. */
export async function insertEndpoint(db: Db, endpoint: NewEndpoint, now: number): Promise<number> {
  const row = await db
    .insertInto('webhook_destino')
    .values({
      url: endpoint.url,
      eventos: JSON.stringify(endpoint.events),
      segredo_cifrado: endpoint.sealedSecret,
      criado_por: endpoint.staffId,
      criado_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The endpoints not removed (one when `id` names it), newest first, with their counts. */
export async function listEndpoints(db: Db, id?: number): Promise<EndpointRow[]> {
  // The counts are subqueries so that an endpoint without deliveries still gets its row, with
  // zeros. Delivered ones enter neither: of five deliveries, two delivered and one failed,
  // `falhas` is 1 and `aguardando` is 2.
  let query = db
    .selectFrom('webhook_destino as d')
    .innerJoin('equipe as q', 'q.id', 'd.criado_por')
    .select((eb) => [
      'd.id',
      'd.url',
      'd.eventos',
      'q.nome',
      'd.criado_em',
      eb
        .selectFrom('webhook_entrega as e')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('e.destino_id', '=', 'd.id')
        .where('e.falhou_em', 'is not', null)
        .as('falhas'),
      eb
        .selectFrom('webhook_entrega as e')
        .select((c) => c.fn.countAll<number>().as('n'))
        .whereRef('e.destino_id', '=', 'd.id')
        .where('e.entregue_em', 'is', null)
        .where('e.falhou_em', 'is', null)
        .as('aguardando'),
    ])
    .where('d.removido_em', 'is', null)
    .orderBy('d.id', 'desc');
  // This narrows the filter above, so the id of a removed endpoint gives an empty list.
  if (id !== undefined) query = query.where('d.id', '=', id);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    url: row.url,
    events: JSON.parse(row.eventos) as WebhookEventType[],
    createdBy: row.nome,
    createdAt: Number(row.criado_em),
    failed: Number(row.falhas ?? 0),
    waiting: Number(row.aguardando ?? 0),
  }));
}

/**
 * Marks the endpoint removed and drops its deliveries still waiting (nothing more goes to
 * it); false when there is no such endpoint, or it was removed already.
 */
export async function removeEndpoint(db: Db, id: number, now: number): Promise<boolean> {
  // The test on `removido_em` sits in the update itself, so a second removal matches no row and
  // the first time is kept.
  const removed = await db
    .updateTable('webhook_destino')
    .set({ removido_em: now })
    .where('id', '=', id)
    .where('removido_em', 'is', null)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, which never strictly equals the number 1 unless
  // converted.
  if (Number(removed.numUpdatedRows) !== 1) return false;
  // Delivered and failed rows stay as the log.
  await db
    .deleteFrom('webhook_entrega')
    .where('destino_id', '=', id)
    .where('entregue_em', 'is', null)
    .where('falhou_em', 'is', null)
    .execute();
  return true;
}

export interface DeliveryRow {
  id: number;
  messageId: string;
  type: string;
  queuedAt: number;
  deliveredAt: number | null;
  failedAt: number | null;
  attempts: number;
  status: number | null;
  durationMs: number | null;
  error: string | null;
  lastAttemptAt: number | null;
}

function deliveryQuery(db: Db) {
  return db
    .selectFrom('webhook_entrega as e')
    .innerJoin('webhook_evento as v', 'v.id', 'e.evento_id')
    .select([
      'e.id',
      'e.destino_id',
      'v.mensagem_id',
      'v.tipo',
      'e.enfileirada_em',
      'e.entregue_em',
      'e.falhou_em',
      'e.tentativas',
      'e.ultimo_codigo',
      'e.ultima_duracao_ms',
      'e.ultimo_erro',
      'e.ultima_tentativa_em',
    ]);
}

type DeliverySelect = Awaited<
  ReturnType<ReturnType<typeof deliveryQuery>['executeTakeFirstOrThrow']>
>;

/**
 * Nullable times must stay null: `Number(null)` is 0, which `stateOf` would take for a time and
 * show as delivered.
 */
const deliveryOf = (row: DeliverySelect): DeliveryRow => ({
  id: row.id,
  messageId: row.mensagem_id,
  type: row.tipo,
  queuedAt: Number(row.enfileirada_em),
  deliveredAt: numberOrNull(row.entregue_em),
  failedAt: numberOrNull(row.falhou_em),
  attempts: row.tentativas,
  status: row.ultimo_codigo,
  durationMs: row.ultima_duracao_ms,
  error: row.ultimo_erro,
  lastAttemptAt: numberOrNull(row.ultima_tentativa_em),
});

/** Up to `limit` of the endpoint's deliveries, newest first, after the delivery `before`. */
export async function listDeliveries(
  db: Db,
  endpointId: number,
  before: number | undefined,
  limit: number,
): Promise<DeliveryRow[]> {
  let query = deliveryQuery(db)
    .where('e.destino_id', '=', endpointId)
    .orderBy('e.id', 'desc')
    .limit(limit);
  // Pages go by id, not offset, so deliveries queued meanwhile shift nothing. With ids 9, 8, 7, 5
  // and a limit of 2, the first page is 9 and 8, and `before` 8 gives 7 and 5.
  if (before !== undefined) query = query.where('e.id', '<', before);
  return (await query.execute()).map(deliveryOf);
}

/** One delivery, with whether its endpoint is still in use; undefined when there is none. */
export async function findDelivery(
  db: Db,
  id: number,
): Promise<(DeliveryRow & { endpointId: number; endpointRemoved: boolean }) | undefined> {
  // Removed endpoints are not filtered out here; the caller learns of them from `endpointRemoved`.
  const row = await deliveryQuery(db)
    .innerJoin('webhook_destino as d', 'd.id', 'e.destino_id')
    .select('d.removido_em')
    .where('e.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...deliveryOf(row),
    endpointId: row.destino_id,
    endpointRemoved: row.removido_em !== null,
  };
}

/**
 * Queues a failed delivery again, due now, with a new day of retries; its event (and so its
 * `webhook-id`) is the same. False when it is not failed (any more).
 */
export async function requeueFailed(db: Db, id: number, now: number): Promise<boolean> {
  // Clearing `falhou_em` and setting `devido_em` to now lets `claimDue` pick the row again. The
  // last attempt's code, error and time stay until the next attempt overwrites them. Whether the
  // endpoint was removed is not tested here.
  const requeued = await db
    .updateTable('webhook_entrega')
    .set({ falhou_em: null, devido_em: now, enfileirada_em: now, tentativas: 0 })
    .where('id', '=', id)
    .where('falhou_em', 'is not', null)
    .executeTakeFirst();
  return Number(requeued.numUpdatedRows) === 1;
}
