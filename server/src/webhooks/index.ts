// What the webhooks area offers the others: writing an event to the outbox in the
// transaction of the change it tells of.
import type { Db } from '../core/database/database.ts';
import type { WebhookEventType } from '../../../protocol/integration/events.ts';
import type { WebhookEventData } from './events.ts';
import { insertEvents } from './outbox.repository.ts';
import { wakeSenders } from './webhook-sender.service.ts';

export type { DeliveryResult } from './webhook-sender.service.ts';
export type { WebhookEventData } from './events.ts';

/**
 * Writes the event, and a delivery of it to every endpoint receiving its type at this moment,
 * with `db` the transaction of the change: both are kept, or neither. With nobody subscribed it
 * writes nothing. The senders are told, and take it once the transaction has ended.
 */
export async function recordEvent<T extends WebhookEventType>(
  db: Db,
  type: T,
  data: WebhookEventData[T],
  now: number,
): Promise<void> {
  await write(db, type, [data], now);
}

/** `recordEvent` for many changes of one kind (an import), in batches of rows. */
export async function recordEvents<T extends WebhookEventType>(
  db: Db,
  type: T,
  datas: readonly WebhookEventData[T][],
  now: number,
): Promise<void> {
  await write(db, type, datas, now);
}

async function write(db: Db, type: WebhookEventType, datas: readonly object[], now: number) {
  const made = await insertEvents(db, type, datas, now);
  if (made.length > 0) wakeSenders();
}
