import { ContextConsumer, type Context } from '@lit/context';
import type { ReactiveElement } from 'lit';

/**
 * Takes a service that the app provides through its context. The value is there once the element
 * is connected inside the app; reading it earlier, or outside the app, is a programming error.
 */
export function consume<T>(host: ReactiveElement, context: Context<unknown, T>): () => T {
  const consumer = new ContextConsumer(host, { context });
  return () => {
    const value = consumer.value;
    if (value === undefined) throw new Error(`${host.localName} is not inside the app`);
    return value;
  };
}
