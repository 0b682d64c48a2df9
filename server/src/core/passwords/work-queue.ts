/** Thrown when a queue already holds as many waiting jobs as it may. */
export class QueueFullError extends Error {
  readonly statusCode = 503;

  constructor() {
    super('too many jobs waiting');
  }
}

/**
 * Runs at most `limit` jobs at once; the others wait in the order they came, up to `maxWaiting`
 * of them, beyond which a job is refused at once rather than held without end.
 */
export class WorkQueue {
  readonly #limit: number;
  readonly #maxWaiting: number;
  readonly #waiting: (() => void)[] = [];
  #running = 0;
  #refused = 0;

  constructor(limit: number, maxWaiting: number) {
    this.#limit = limit;
    this.#maxWaiting = maxWaiting;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.#running < this.#limit) {
      this.#running++;
    } else {
      if (this.#waiting.length >= this.#maxWaiting) {
        this.#refused++;
        throw new QueueFullError();
      }
      // The job that ends hands its place over: `#running` stays as it is.
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }

  /** Jobs running and waiting, for tests and diagnostics. */
  get load(): { running: number; waiting: number } {
    return { running: this.#running, waiting: this.#waiting.length };
  }

  /** Jobs refused since the start because the queue was full. */
  get refused(): number {
    return this.#refused;
  }
}
