/** Work that runs after the answer has gone (sending mail), awaited on shutdown and in tests. */
export class BackgroundTasks {
  readonly #pending = new Set<Promise<void>>();
  readonly #onError: (error: unknown) => void;

  constructor(onError: (error: unknown) => void) {
    this.#onError = onError;
  }

  run(work: () => Promise<void>): void {
    const task = work()
      .catch(this.#onError)
      .finally(() => this.#pending.delete(task));
    this.#pending.add(task);
  }

  /** Tasks started and not yet settled. */
  get pending(): number {
    return this.#pending.size;
  }

  async drain(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }
}
