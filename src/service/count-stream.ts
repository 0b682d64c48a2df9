/** A stream of values with no initial or current value: a listener hears what comes after it. */
export interface Stream<T> {
  /** Calls the listener with every value published from now on, in order; returns the stop. */
  subscribe(listener: (value: T) => void): () => void;
}

/** The publishing side of a stream. */
export class Publisher<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    // Each subscription is its own, so the same function may listen twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  publish(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
