import { classifyWriteFault } from './database/write-faults.ts';

/** The part of a logger a queue's rounds write to (pino's shape). */
export interface QueueLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface QueueRoundsOptions {
  /** How often the queue is looked at for work due (retries, other processes' work). */
  pollMs: number;
  log: QueueLog;
  /** How the log names the queue, its waiting work and a failed round: `mail`, `queued mail waits`, `mail delivery failed`. */
  name: string;
  waiting: string;
  failure: string;
  /** Takes one batch of due work; answers how many it claimed (0 ends the round). */
  round: () => Promise<number>;
}

/**
 * The rhythm of a durable queue worked by every process (the mail, the webhooks): a look now,
 * then every `pollMs`; batches taken until none is due; a kick during a round asks for one more
 * after it, so nothing written meanwhile waits for the next poll. A database that cannot be
 * reached or written is one passing fault, told once when it begins and once when it is over
 * (every poll would otherwise repeat it); anything else is a fault of its own each time.
 */
export class QueueRounds {
  readonly #options: QueueRoundsOptions;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | undefined;
  #again = false;
  #stopped = false;
  /** The database's outage under way. */
  #outage: string | undefined;

  constructor(options: QueueRoundsOptions) {
    this.#options = options;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  start(): void {
    this.#timer = setInterval(() => void this.kick(), this.#options.pollMs);
    this.#timer.unref();
    void this.kick();
  }

  /** Works what is due; a call while a round runs asks for one more round after it. */
  kick(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = this.#rounds().finally(() => (this.#running = undefined));
    return this.#running;
  }

  /** Stops looking and waits for the round under way; what is not done stays queued. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    await this.#running;
  }

  async #rounds(): Promise<void> {
    const { log, name, round } = this.#options;
    try {
      do {
        this.#again = false;
        while (!this.#stopped && (await round()) > 0);
      } while (this.#again && !this.#stopped);
      if (this.#outage) {
        log.info({}, `${name}: the database is back (${this.#outage} before)`);
        this.#outage = undefined;
      }
    } catch (error) {
      const fault = classifyWriteFault(error);
      if (!fault) {
        log.error({ err: error }, this.#options.failure);
      } else if (!this.#outage) {
        this.#outage = fault;
        log.warn({ fault }, `${name}: ${fault}; ${this.#options.waiting} until it is back`);
      }
    }
  }
}
