/*
 * Sends synthetic key presses through a small list element to check which ones count as shortcuts
 * and what they then do. The table of cases asks `shortcutOf` alone, through a listener on the
 * window; the other tests let the element's `ListKeys` answer, then read the focused link, the
 * recorded picks or the number of searches. Keys pressed on the page must reach the list too, as
 * its handler does not depend on where the focus is.
 */
import { LitElement, html } from 'lit';
import { describe, expect, it } from 'vitest';
import { mount, view } from '../testing/mount.ts';
import { ListKeys } from './list-keys.ts';
import { shortcutOf } from './shortcuts.ts';

/** A list of three rows with a search field, its keys recorded. */
class KeyedList extends LitElement {
  searched = 0;
  picked: number[] = [];
  /**
   * `renderRoot` does not exist yet while the fields are initialised, so the callbacks look the
   * elements up when they are called, not here.
   */
  readonly keys = new ListKeys(this, {
    links: () => [...this.renderRoot.querySelectorAll<HTMLAnchorElement>('tbody a')],
    search: () => {
      this.searched++;
      // The first input of the template is the search field; a checkbox placed before it would get
      // the focus instead.
      this.renderRoot.querySelector('input')!.focus();
    },
    pick: (index) => this.picked.push(index),
  });
  override render() {
    return html`<input id="busca" type="search" /><input id="pick" type="checkbox" />
      <table>
        <tbody>
          ${[1, 2, 3].map(
            (id) =>
              html`<tr>
                <td><a href="#/pedidos/${id}">${id}</a></td>
              </tr>`,
          )}
        </tbody>
      </table>
      <dialog><button>Ok</button></dialog>`;
  }
}
// `define` throws on a name already taken, so running this module again in the same page skips it.
if (!customElements.get('keyed-list')) customElements.define('keyed-list', KeyedList);

/** Presses `key` on `target` (the page when none), as the browser sends it. */
function press(target: EventTarget, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  // `bubbles` and `composed` let a press inside the shadow root reach the window; without
  // `cancelable`, `defaultPrevented` would stay false whatever a handler did.
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    composed: true,
    cancelable: true,
    ...extra,
  });
  target.dispatchEvent(event);
  return event;
}

/**
 * Undefined when nothing in the list has the focus, null when the focused element has no `href`,
 * as the search field.
 */
const focusedLink = (list: KeyedList) => view(list).activeElement?.getAttribute('href');

describe('the shortcuts', () => {
  type Target = (list: KeyedList) => EventTarget;
  const inList =
    (selector: string): Target =>
    (list) =>
      view(list).querySelector(selector)!;
  it.each<{ press: string; target: Target; extra?: KeyboardEventInit; shortcut?: string }>([
    { press: 'a key on the page', target: () => document.body, shortcut: 'j' },
    { press: 'a key on a checkbox', target: inList('#pick'), shortcut: 'j' },
    { press: 'a key typed in a search field', target: inList('#busca') },
    { press: 'a key with Ctrl', target: () => document.body, extra: { ctrlKey: true } },
    { press: 'a key with Alt', target: () => document.body, extra: { altKey: true } },
    { press: 'a key with Meta', target: () => document.body, extra: { metaKey: true } },
    { press: 'a key in an open dialog', target: inList('dialog button') },
  ])('take $press as the shortcut $shortcut', async ({ target, extra, shortcut }) => {
    const list = await mount<KeyedList>('keyed-list');
    // Open in every case: a press on the body or the checkbox still counts, so only a dialog on
    // the event's own path blocks the shortcut.
    view(list).querySelector('dialog')!.showModal();
    // Starts as a text that no case expects, so a listener that never ran cannot pass for an
    // `undefined` answer.
    let seen: string | undefined = 'none';
    // Before the list's own handler, which takes the key once it is a shortcut.
    const listen = (e: Event) => (seen = shortcutOf(e as KeyboardEvent));
    window.addEventListener('keydown', listen, { capture: true });
    press(target(list), 'j', extra);
    window.removeEventListener('keydown', listen, { capture: true });
    expect(seen).toBe(shortcut);
  });

  it('move down and up the rows with j and k, staying within them', async () => {
    const list = await mount<KeyedList>('keyed-list');
    const moves: (string | null | undefined)[] = [];
    // The fourth j stays on row 3 and the third k on row 1: the ends hold, without wrapping round.
    for (const key of ['j', 'j', 'j', 'j', 'k', 'k', 'k']) {
      press(document.body, key);
      moves.push(focusedLink(list));
    }
    expect(moves).toEqual([
      '#/pedidos/1',
      '#/pedidos/2',
      '#/pedidos/3',
      '#/pedidos/3',
      '#/pedidos/2',
      '#/pedidos/1',
      '#/pedidos/1',
    ]);
  });

  it('go on from the row the focus is in, and pick it with x', async () => {
    const list = await mount<KeyedList>('keyed-list');
    view(list).querySelector<HTMLAnchorElement>('a[href="#/pedidos/2"]')!.focus();
    press(view(list).activeElement!, 'x');
    press(view(list).activeElement!, 'j');
    expect(focusedLink(list)).toBe('#/pedidos/3');
    // Picks are recorded by index from zero, so the second row is 1.
    expect(list.picked).toEqual([1]);
  });

  it('take / to the search, let it be typed there, and Escape out of it', async () => {
    const list = await mount<KeyedList>('keyed-list');
    const slash = press(document.body, '/');
    expect(slash.defaultPrevented).toBe(true);
    expect(view(list).activeElement!.id).toBe('busca');
    // This slash lands in a field being typed in, so it is left to the browser and `searched`
    // stays at 1.
    const typed = press(view(list).activeElement!, '/');
    press(view(list).activeElement!, 'j');
    expect([typed.defaultPrevented, list.searched, view(list).activeElement!.id]).toEqual([
      false,
      1,
      'busca',
    ]);

    press(view(list).activeElement!, 'Escape');
    expect(view(list).activeElement).toBeNull();
    press(document.body, 'j');
    expect(focusedLink(list)).toBe('#/pedidos/1');
  });

  it('stop listening when the list leaves the page', async () => {
    const list = await mount<KeyedList>('keyed-list');
    list.remove();
    expect(press(document.body, '/').defaultPrevented).toBe(false);
    expect(list.searched).toBe(0);
  });
});
