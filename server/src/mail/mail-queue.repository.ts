import { sql, type Insertable } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { isSqlite, numberOrNull } from '../core/database/dialect.ts';
import type { FilaEmailTable } from '../core/database/schema.ts';

export type QueuedMessage = Pick<
  Insertable<FilaEmailTable>,
  'para' | 'assunto' | 'texto' | 'html' | 'pedido_id' | 'sigiloso'
>;

export interface ClaimedMessage {
  id: number;
  para: string;
  assunto: string;
  texto: string;
  html: string | null;
  criado_em: number;
  tentativas: number;
}

/** Queues messages due at once; run it in the transaction of what they tell of. */
export async function enqueue(db: Db, messages: QueuedMessage[], now: number): Promise<void> {
  if (messages.length === 0) return;
  await db
    .insertInto('fila_email')
    .values(messages.map((m) => ({ ...m, criado_em: now, proxima_em: now })))
    .execute();
}

/**
 * Claims up to `limit` due messages for `leaseMs`, counting an attempt on each, in one
 * statement. On PostgreSQL the rows another process is claiming at the same moment are skipped
 * (`FOR UPDATE SKIP LOCKED`), so two processes never claim one message; SQLite runs one write
 * at a time, so its single UPDATE is atomic as it stands.
 */
export async function claimDue(
  db: Db,
  now: number,
  leaseMs: number,
  limit: number,
): Promise<ClaimedMessage[]> {
  const lock = isSqlite(db) ? sql`` : sql`for update skip locked`;
  const { rows } = await sql<ClaimedMessage>`
    update fila_email
       set proxima_em = ${now + leaseMs}, tentativas = tentativas + 1
     where id in (
       select id from fila_email
        where enviado_em is null and falhou_em is null and proxima_em <= ${now}
        order by proxima_em, id
        limit ${limit}
        ${lock})
    returning id, para, assunto, texto, html, criado_em, tentativas`.execute(db);
  return rows.map((r) => ({ ...r, criado_em: Number(r.criado_em) }));
}

/** Ends the message's life in the queue; a secret it held is erased in the same statement. */
async function finish(
  db: Db,
  id: number,
  done: { enviado_em?: number; falhou_em?: number; ultimo_erro: string | null },
) {
  await db
    .updateTable('fila_email')
    .set((eb) => ({
      ...done,
      texto: eb.case().when('sigiloso', '=', 1).then('').else(eb.ref('texto')).end(),
      html: eb.case().when('sigiloso', '=', 1).then(null).else(eb.ref('html')).end(),
    }))
    .where('id', '=', id)
    .execute();
}

export async function markSent(db: Db, id: number, now: number): Promise<void> {
  await finish(db, id, { enviado_em: now, ultimo_erro: null });
}

/** Puts the message back in the queue, due at `retryAt`, with the reason it failed. */
export async function markRetry(db: Db, id: number, retryAt: number, error: string): Promise<void> {
  await db
    .updateTable('fila_email')
    .set({ proxima_em: retryAt, ultimo_erro: error })
    .where('id', '=', id)
    .execute();
}

export async function markFailed(db: Db, id: number, now: number, error: string): Promise<void> {
  await finish(db, id, { falhou_em: now, ultimo_erro: error });
}

export interface DeliveryRow {
  para: string;
  enviado_em: number | null;
  falhou_em: number | null;
  tentativas: number;
  ultimo_erro: string | null;
}

/** How the messages of an order fared, in the order they were queued. */
export async function deliveriesOfOrder(db: Db, orderId: number): Promise<DeliveryRow[]> {
  const rows = await db
    .selectFrom('fila_email')
    .select(['para', 'enviado_em', 'falhou_em', 'tentativas', 'ultimo_erro'])
    .where('pedido_id', '=', orderId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    ...r,
    enviado_em: numberOrNull(r.enviado_em),
    falhou_em: numberOrNull(r.falhou_em),
  }));
}

/** The messages still to go out and those given up, for the metrics. */
export async function countQueue(db: Db): Promise<{ waiting: number; failed: number }> {
  const count = (done: 'falhou_em' | 'enviado_em') =>
    db
      .selectFrom('fila_email')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(done === 'falhou_em' ? 'falhou_em' : 'enviado_em', 'is not', null);
  const [all, failed, sent] = await Promise.all([
    db
      .selectFrom('fila_email')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    count('falhou_em').executeTakeFirstOrThrow(),
    count('enviado_em').executeTakeFirstOrThrow(),
  ]);
  return { waiting: Number(all.n) - Number(failed.n) - Number(sent.n), failed: Number(failed.n) };
}
