import type { Db } from '../core/database/database.ts';
import { classifyWriteFault } from '../core/database/write-faults.ts';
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
  log: {
    warn(fields: object, message: string): void;
    error(fields: object, message: string): void;
  };
  /** How often the outbox is looked at for deliveries due (retries, other processes' events). */
  pollMs?: number;
  /** Called once per attempt with its result (the metrics). */
  onResult?: (result: DeliveryResult) => void;
}

/** With the first wait of 5 s: 5 s, 30 s, 2 min, 10 min, 30 min, then every hour. */
const RETRY_STEPS = [1, 6, 24, 120, 360, 720];
const BATCH = 32;
const POLL_MS = 1_000;
/** A kick waits this long, so that an event's transaction has committed before the claim. */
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
  #timer: NodeJS.Timeout | undefined;
  #soon: NodeJS.Timeout | undefined;
  #running: Promise<void> | undefined;
  #again = false;
  #stopped = false;
  #outage: string | undefined;

  constructor(options: WebhookSenderOptions) {
    this.#options = options;
  }

  start(): void {
    this.#timer = setInterval(() => void this.kick(), this.#options.pollMs ?? POLL_MS);
    this.#timer.unref();
    awake.add(this);
    void this.kick();
  }

  /** A kick after a short wait, one for any number of calls meanwhile. */
  soon(): void {
    if (this.#soon || this.#stopped) return;
    this.#soon = setTimeout(() => {
      this.#soon = undefined;
      void this.kick();
    }, WAKE_DELAY_MS);
  }

  /** Attempts what is due; a call while a round runs asks for one more round after it. */
  kick(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = this.#rounds().finally(() => (this.#running = undefined));
    return this.#running;
  }

  /** Stops looking and waits for the round under way; what is not delivered stays queued. */
  async stop(): Promise<void> {
    this.#stopped = true;
    awake.delete(this);
    clearInterval(this.#timer);
    clearTimeout(this.#soon);
    await this.#running;
  }

  async #rounds(): Promise<void> {
    try {
      do {
        this.#again = false;
        while (!this.#stopped && (await this.#round()) > 0);
      } while (this.#again && !this.#stopped);
      if (this.#outage) {
        this.#options.log.warn({}, `webhooks: the database is back (${this.#outage} before)`);
        this.#outage = undefined;
      }
    } catch (error) {
      const fault = classifyWriteFault(error);
      if (!fault) {
        this.#options.log.error({ err: error }, 'webhook delivery failed');
      } else if (!this.#outage) {
        this.#outage = fault;
        this.#options.log.warn({ fault }, `webhooks: ${fault}; events wait until it is back`);
      }
    }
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
        ...signatureHeaders(secret, delivery.mensagem_id, delivery.corpo, new Date(at)),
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
