/*
 * Mounts a small Lit element that renders through `ChunkedList` and counts its paragraphs, first
 * after one update and then once the later steps have run.
 */
import { LitElement, html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { ChunkedList } from './chunked-list';
import { flush } from '../testing/fakes';

class LongList extends LitElement {
  static override properties = { items: { attribute: false } };
  declare items: number[];
  readonly chunks = new ChunkedList<number>(this);
  /**
   * Rendering into the element itself, not a shadow root, lets `querySelectorAll` in `rows` find
   * the paragraphs.
   */
  protected override createRenderRoot() {
    return this;
  }
  protected override render() {
    return html`${this.chunks.take(this.items ?? []).map((n) => html`<p>${n}</p>`)}`;
  }
}
customElements.define('long-list', LongList);

const rows = (el: Element) => [...el.querySelectorAll('p')].map((p) => Number(p.textContent));
/**
 * Gives up after 50 flushes without throwing; the expectation that follows reports the shortfall.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await flush();
};

afterEach(() => document.body.replaceChildren());

describe('a long list', () => {
  it('shows its first screenful at once and every item, in order, soon after', async () => {
    const list = document.createElement('long-list') as LongList;
    list.items = Array.from({ length: 500 }, (_, i) => i);
    document.body.append(list);
    await list.updateComplete;
    expect(rows(list).length).toBeGreaterThan(0);
    expect(rows(list).length).toBeLessThan(100);

    // From 16 items, steps of 16 need 31 more renders to cover 500.
    await until(() => rows(list).length === 500);
    expect(rows(list)).toEqual(list.items);
  });

  it('shows a short list whole, and a new list from its start', async () => {
    const list = document.createElement('long-list') as LongList;
    list.items = [1, 2, 3];
    document.body.append(list);
    await list.updateComplete;
    expect(rows(list)).toEqual([1, 2, 3]);
    // A new array is what restarts the list: `take` compares by identity, so pushing into the old
    // one would not.
    list.items = [4, 5];
    await list.updateComplete;
    expect(rows(list)).toEqual([4, 5]);
  });
});
