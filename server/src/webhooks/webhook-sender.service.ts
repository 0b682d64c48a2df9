import type { Db } from '../core/database/database.ts';
import { QueueRounds, type QueueLog } from '../core/queue-rounds.ts';
import * as outbox from './outbox.repository.ts';
import type { SecretBox } from './secret-box.ts';
import { sendAttempt, type AttemptResult } from './send-attempt.ts';
import { signatureHeaders } from './signing.ts';
import type { TargetPolicy } from './target-check.ts';

export interface WebhookRetrySettings {
  /** The wait after a first failure; later waits grow from it (see `retryDelay`). */
  firstRetryMs: number;
  /** A delivery not accepted this long after it was queued is marked failed. */
  giveUpMs: number;
  /** A claimed delivery is left to its claimant this long, then taken as abandoned. */
  claimMs: number;
}

/** How each delivery ended this time, as the metrics count them. */
export type DeliveryResult = 'delivered' | 'retry' | 'failed';

export interface WebhookSenderOptions extends WebhookRetrySettings {
  db: Db;
  box: SecretBox;
  policy: TargetPolicy;
  now: () => number;
  log: QueueLog;
  /** How often the outbox is looked at for deliveries due (retries, other processes' events). */
  pollMs?: number;
  /** Called once per attempt with its result (the metrics). */
  onResult?: (result: DeliveryResult) => void;
}

/** With the first wait of 5 s: 5 s, 30 s, 2 min, 10 min, 30 min, then every hour. */
const RETRY_STEPS = [1, 6, 24, 120, 360, 720];
const BATCH = 32;
const POLL_MS = 1_000;
/**
 * A kick waits this long after an event is written: its transaction has all but surely committed
 * by then, and one that has not is found by the next poll.
 */
const WAKE_DELAY_MS = 20;

/** The wait before attempt `attempts + 1`, after `attempts` failures. */
export function retryDelay(firstRetryMs: number, attempts: number): number {
  const step = RETRY_STEPS[Math.min(Math.max(attempts, 1), RETRY_STEPS.length) - 1]!;
  return firstRetryMs * step;
}

/** The senders of this process, woken when an event is written. */
const awake = new Set<WebhookSender>();

/** Tells this process's senders an event was written: they look for it once its transaction ends. */
export function wakeSenders(): void {
  for (const sender of awake) sender.soon();
}

/**
 * Delivers the outbox's events: every server process runs one. A delivery is claimed before it
 * is attempted, so two processes never send it at once; one that fails comes back with a
 * growing wait, for a day, then is marked failed, where a resend may take it up again.
 */
export class WebhookSender {
  readonly #options: WebhookSenderOptions;
  readonly #rounds: QueueRounds;
  #soon: NodeJS.Timeout | undefined;

  constructor(options: WebhookSenderOptions) {
    this.#options = options;
    this.#rounds = new QueueRounds({
      pollMs: options.pollMs ?? POLL_MS,
      log: options.log,
      name: 'webhooks',
      waiting: 'events wait',
      failure: 'webhook delivery failed',
      round: () => this.#round(),
    });
  }

  start(): void {
    awake.add(this);
    this.#rounds.start();
  }

  /** A kick after a short wait, one for any number of calls meanwhile. */
  soon(): void {
    if (this.#soon || this.#rounds.stopped) return;
    this.#soon = setTimeout(() => {
      this.#soon = undefined;
      void this.kick();
    }, WAKE_DELAY_MS);
  }

  /** Attempts what is due; a call while a round runs asks for one more round after it. */
  kick(): Promise<void> {
    return this.#rounds.kick();
  }

  /** Stops looking and waits for the round under way; what is not delivered stays queued. */
  async stop(): Promise<void> {
    awake.delete(this);
    clearTimeout(this.#soon);
    await this.#rounds.stop();
  }

  /** Attempts one batch of due deliveries at once; answers how many it claimed. */
  async #round(): Promise<number> {
    const { db, now, claimMs } = this.#options;
    const claimed = await outbox.claimDue(db, now(), claimMs, BATCH);
    await Promise.all(claimed.map((delivery) => this.#deliver(delivery)));
    return claimed.length;
  }

  async #deliver(delivery: outbox.ClaimedDelivery): Promise<void> {
    const { db, now, box, policy } = this.#options;
    const at = now();
    let result: AttemptResult;
    let secret: string | undefined;
    try {
      secret = box.open(delivery.segredo_cifrado);
    } catch {
      secret = undefined;
    }
    if (secret === undefined) {
      result = {
        delivered: false,
        status: null,
        durationMs: 0,
        error:
          'o segredo do destino não pode ser lido com a chave deste servidor (WEBHOOK_KEY_FILE)',
      };
    } else {
      const headers = {
        'content-type': 'application/json',
        'user-agent': 'TarvoBaterias-Webhooks/1',
        ...(await signatureHeaders(secret, delivery.mensagem_id, delivery.corpo, new Date(at))),
      };
      result = await sendAttempt({ url: delivery.url, headers, body: delivery.corpo }, policy);
    }
    const record = {
      at,
      status: result.status,
      durationMs: result.durationMs,
      error: result.error,
    };
    if (result.delivered) {
      await outbox.markDelivered(db, delivery.id, record);
      this.#options.onResult?.('delivered');
      return;
    }
    const retryAt = now() + retryDelay(this.#options.firstRetryMs, delivery.tentativas);
    if (retryAt - delivery.enfileirada_em > this.#options.giveUpMs) {
      await outbox.markFailed(db, delivery.id, record);
      this.#options.onResult?.('failed');
      this.#options.log.warn(
        { webhookDelivery: delivery.id, attempts: delivery.tentativas, reason: result.error },
        `webhook delivery ${delivery.id} given up after ${delivery.tentativas} attempts: ${result.error}`,
      );
    } else {
      await outbox.markRetry(db, delivery.id, retryAt, record);
      this.#options.onResult?.('retry');
    }
  }
}
