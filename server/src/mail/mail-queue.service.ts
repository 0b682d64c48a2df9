import type { Db } from '../core/database/database.ts';
import type { Mailer } from './mailer.ts';
import * as queue from './mail-queue.repository.ts';
import type { QueuedMessage } from './mail-queue.repository.ts';
import type { BackgroundTasks } from '../core/background-tasks.ts';
import { QueueRounds, type QueueLog } from '../core/queue-rounds.ts';

export interface MailRetrySettings {
  /** The wait after a first failure; each later failure doubles it, up to an hour. */
  firstRetryMs: number;
  /** A message not sent this long after it was queued is marked failed. */
  giveUpMs: number;
  /**
   * A claimed message is left to its claimant this long, then taken as abandoned (its process
   * died): longer than a delivery may take within the mailer's timeouts.
   */
  claimMs: number;
}

export interface MailSenderOptions extends MailRetrySettings {
  db: Db;
  mailer: Mailer;
  now: () => number;
  /** Where the sender tells what a person running the server should know (pino's shape). */
  log: MailLog;
  /** How often the queue is looked at for messages due (retries, other processes' messages). */
  pollMs?: number;
}

/** The part of a logger the sender writes to. */
export type MailLog = QueueLog;

const LONGEST_RETRY_MS = 3_600_000;
const BATCH = 10;
const POLL_MS = 5_000;

/** What the order's page shows of a failed delivery: the SMTP code and reply, never a secret. */
function failureOf(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = [code, message].filter((part) => typeof part === 'string').join(': ');
  return (text || String(error)).slice(0, 500);
}

/** The wait before attempt `attempts + 1`, after `attempts` failures. */
export function retryDelay(settings: MailRetrySettings, attempts: number): number {
  return Math.min(settings.firstRetryMs * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

/**
 * Delivers the queued messages: every server process runs one. A message is claimed before it
 * is sent, so two processes never send it both; a failure puts it back with a growing wait.
 */
export class MailSender {
  readonly #options: MailSenderOptions;
  readonly #rounds: QueueRounds;

  constructor(options: MailSenderOptions) {
    this.#options = options;
    this.#rounds = new QueueRounds({
      pollMs: options.pollMs ?? POLL_MS,
      log: options.log,
      name: 'mail',
      waiting: 'queued mail waits',
      failure: 'mail delivery failed',
      round: () => this.#round(),
    });
  }

  /** Looks at the queue now and then every few seconds, until `stop`. */
  start(): void {
    this.#rounds.start();
  }

  /** Sends what is due; a call while a round runs asks for one more round after it. */
  kick(): Promise<void> {
    return this.#rounds.kick();
  }

  /** Stops looking and waits for the round under way; unsent messages stay queued. */
  stop(): Promise<void> {
    return this.#rounds.stop();
  }

  /** Sends one batch of due messages; answers how many it claimed. */
  async #round(): Promise<number> {
    const { db, mailer, now } = this.#options;
    const claimed = await queue.claimDue(db, now(), this.#options.claimMs, BATCH);
    for (const message of claimed) {
      try {
        await mailer.send({
          to: message.para,
          subject: message.assunto,
          text: message.texto,
          ...(message.html === null ? {} : { html: message.html }),
        });
      } catch (error) {
        await this.#failed(message, failureOf(error));
        continue;
      }
      await queue.markSent(db, message.id, now());
    }
    return claimed.length;
  }

  async #failed(message: queue.ClaimedMessage, reason: string): Promise<void> {
    const { db, now } = this.#options;
    const at = now();
    const retryAt = at + retryDelay(this.#options, message.tentativas);
    if (retryAt - message.criado_em > this.#options.giveUpMs) {
      await queue.markFailed(db, message.id, at, reason);
      this.#options.log.warn(
        { mail: message.id, attempts: message.tentativas, reason },
        `mail ${message.id} given up after ${message.tentativas} attempts: ${reason}`,
      );
    } else {
      await queue.markRetry(db, message.id, retryAt, reason);
      // Told at its first failure only: the retries that follow are the queue's work.
      if (message.tentativas === 1)
        this.#options.log.warn(
          { mail: message.id, reason },
          `mail ${message.id} could not be delivered, will be retried: ${reason}`,
        );
    }
  }
}

export interface MailContext {
  db: Db;
  now: () => number;
  mailSender: MailSender;
  tasks: BackgroundTasks;
}

/**
 * Queues messages outside any other transaction and has them sent at once, after the answer.
 * Where they tell of a write, queue them in its transaction with `enqueue` and call
 * `sendQueued` after the commit instead.
 */
export async function queueMail(ctx: MailContext, messages: QueuedMessage[]): Promise<void> {
  await queue.enqueue(ctx.db, messages, ctx.now());
  sendQueued(ctx);
}

/** Sends what was just queued without holding the answer up; the poll would send it later. */
export function sendQueued(ctx: Pick<MailContext, 'mailSender' | 'tasks'>): void {
  ctx.tasks.run(() => ctx.mailSender.kick());
}
