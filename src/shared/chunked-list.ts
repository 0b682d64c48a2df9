import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * About a phone screenful of cards, drawn at once; the rest follow in steps of this many. A step
 * is one task, so it stays small: a tap, or the next screen's first frame, never waits long
 * behind it (48 brand cards a step held up opening a brand by about 150 ms).
 */
const FIRST = 16;
const STEP = 16;

const later: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 50 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      };

/**
 * Renders a long list without holding up the screen: the first screenful with the first render,
 * then the rest a step at a time when the main thread is free, in the list's order, until every
 * item is in the document (so each one is reachable by scrolling and by a screen reader).
 */
export class ChunkedList<T> implements ReactiveController {
  private source: readonly T[] = [];
  private shown = FIRST;
  private cancel: (() => void) | undefined;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** The items to render now. A new list starts again from its first screenful. */
  take(items: readonly T[]): readonly T[] {
    if (items !== this.source) {
      this.source = items;
      this.shown = FIRST;
    }
    if (this.shown >= items.length) return items;
    this.cancel ??= later(() => {
      this.cancel = undefined;
      this.shown += STEP;
      this.host.requestUpdate();
    });
    return items.slice(0, this.shown);
  }

  hostDisconnected(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  hostConnected(): void {
    // A screen shown again finishes what it had left to draw.
    if (this.shown < this.source.length) this.host.requestUpdate();
  }
}
