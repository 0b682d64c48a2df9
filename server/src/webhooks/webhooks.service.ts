import type { Db } from '../core/database/database.ts';
import type { WebhookEventType } from '../../../protocol/integration/events.ts';
import { recordAction } from '../staff/index.ts';
import * as endpoints from './endpoints.repository.ts';
import { insertEvents } from './outbox.repository.ts';
import type { SecretBox } from './secret-box.ts';
import { newSigningSecret } from './signing.ts';
import { targetRefusal, type TargetPolicy } from './target-check.ts';
import { wakeSenders } from './webhook-sender.service.ts';

export const DELIVERY_PAGE_SIZE = 50;

export interface WebhooksContext {
  db: Db;
  now: () => number;
  box: SecretBox;
  policy: TargetPolicy;
}

export type CreateOutcome =
  { ok: true; endpoint: endpoints.EndpointRow; secret: string } | { ok: false; mensagem: string };

/**
 * Makes an endpoint, its URL checked as every attempt checks it, its signing secret made here
 * and answered once: only its encrypted form is kept. Recorded as the staff member's action.
 */
export async function createEndpoint(
  ctx: WebhooksContext,
  staffId: number,
  url: string,
  events: readonly WebhookEventType[],
): Promise<CreateOutcome> {
  const refused = await targetRefusal(url, ctx.policy);
  if (refused) return { ok: false, mensagem: refused };
  const secret = newSigningSecret();
  const at = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    const made = await endpoints.insertEndpoint(
      trx,
      { url, events, sealedSecret: ctx.box.seal(secret), staffId },
      at,
    );
    await recordAction(
      trx,
      { staffId, target: 'webhook', targetId: made, action: 'criar', detail: url },
      new Date(at),
    );
    return made;
  });
  const [endpoint] = await endpoints.listEndpoints(ctx.db, id);
  return { ok: true, endpoint: endpoint!, secret };
}

/** Removes the endpoint and what was still waiting for it; false when there is none. */
export async function removeEndpoint(
  ctx: WebhooksContext,
  staffId: number,
  id: number,
): Promise<boolean> {
  const at = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await endpoints.removeEndpoint(trx, id, at))) return false;
    await recordAction(
      trx,
      { staffId, target: 'webhook', targetId: id, action: 'remover' },
      new Date(at),
    );
    return true;
  });
}

/** The opaque cursor of the delivery log's next page: the last delivery listed. */
const encodeCursor = (id: number) => Buffer.from(`d${id}`).toString('base64url');

function decodeCursor(text: string): number | undefined {
  const match = /^d([1-9][0-9]{0,15})$/.exec(Buffer.from(text, 'base64url').toString('utf8'));
  return match ? Number(match[1]) : undefined;
}

export type DeliveryPage =
  | {
      ok: true;
      endpoint: endpoints.EndpointRow;
      deliveries: endpoints.DeliveryRow[];
      next: string | null;
    }
  | { ok: false; refusal: 'destinoInexistente' | 'paginaInvalida' };

/** A page of the endpoint's delivery log, newest first. */
export async function deliveryPage(
  db: Db,
  endpointId: number,
  cursor: string | undefined,
): Promise<DeliveryPage> {
  const before = cursor ? decodeCursor(cursor) : undefined;
  if (cursor && before === undefined) return { ok: false, refusal: 'paginaInvalida' };
  const [endpoint] = await endpoints.listEndpoints(db, endpointId);
  if (!endpoint) return { ok: false, refusal: 'destinoInexistente' };
  const rows = await endpoints.listDeliveries(db, endpointId, before, DELIVERY_PAGE_SIZE + 1);
  const page = rows.slice(0, DELIVERY_PAGE_SIZE);
  const next = rows.length > DELIVERY_PAGE_SIZE ? encodeCursor(page.at(-1)!.id) : null;
  return { ok: true, endpoint, deliveries: page, next };
}

/** Queues a `teste` event for this endpoint alone; undefined when there is no such endpoint. */
export async function sendTest(
  ctx: WebhooksContext,
  endpointId: number,
): Promise<endpoints.DeliveryRow | undefined> {
  const [endpoint] = await endpoints.listEndpoints(ctx.db, endpointId);
  if (!endpoint) return undefined;
  const [id] = await insertEvents(
    ctx.db,
    'teste',
    [{ destino: endpointId, mensagem: 'Entrega de teste do painel.' }],
    ctx.now(),
    [endpointId],
  );
  wakeSenders();
  return endpoints.findDelivery(ctx.db, id!);
}

export type ResendOutcome =
  | { ok: true; delivery: endpoints.DeliveryRow }
  | { ok: false; refusal: 'entregaInexistente' | 'entregaNaoFalhou' };

/** Queues a failed delivery again, with the same `webhook-id`. */
export async function resendDelivery(ctx: WebhooksContext, id: number): Promise<ResendOutcome> {
  const found = await endpoints.findDelivery(ctx.db, id);
  if (!found || found.endpointRemoved) return { ok: false, refusal: 'entregaInexistente' };
  if (!(await endpoints.requeueFailed(ctx.db, id, ctx.now())))
    return { ok: false, refusal: 'entregaNaoFalhou' };
  wakeSenders();
  return { ok: true, delivery: (await endpoints.findDelivery(ctx.db, id))! };
}
