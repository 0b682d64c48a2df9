import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { deepActiveElement } from './focus.ts';
import { shortcutOf } from './shortcuts.ts';

export interface ListKeysOptions {
  /** Each row's link, in the list's order: `j` and `k` focus them, Enter follows the one in focus. */
  links: () => HTMLAnchorElement[];
  /** `/`: to the list's search field. */
  search: () => void;
  /** `x`: picks or drops the row of the link at `index`, where the list has boxes. */
  pick?: (index: number) => void;
}

/**
 * A list's keyboard: `/` to its search and Escape out of it, `j`/`k` down and up its rows (the
 * focus on the row's link, so the focus ring shows and Enter opens it), `x` to pick the row in
 * focus.
 */
export class ListKeys implements ReactiveController {
  readonly #options: ListKeysOptions;

  /**
   * Unless told otherwise, the rows' links are the table's `a.open` and the search field is
   * `#busca`, as the back office's lists draw them.
   */
  constructor(
    host: ReactiveControllerHost & { renderRoot: ParentNode },
    options: Partial<ListKeysOptions> = {},
  ) {
    const root = () => host.renderRoot;
    this.#options = {
      links: () => [...root().querySelectorAll<HTMLAnchorElement>('tbody a.open')],
      search: () => root().querySelector<HTMLInputElement>('#busca')?.focus(),
      ...options,
    };
    host.addController(this);
  }

  hostConnected(): void {
    window.addEventListener('keydown', this.#onKey);
  }

  hostDisconnected(): void {
    window.removeEventListener('keydown', this.#onKey);
  }

  /** The row whose link has the focus, or -1. */
  #current(links: HTMLAnchorElement[]): number {
    const active = deepActiveElement();
    return active ? links.findIndex((link) => link.closest('tr')?.contains(active)) : -1;
  }

  #onKey = (event: KeyboardEvent) => {
    const field = event.composedPath()[0];
    if (event.key === 'Escape' && field instanceof HTMLInputElement && field.type === 'search') {
      // Out of the search, back to the list's keys, the search kept.
      field.blur();
      return;
    }
    const key = shortcutOf(event);
    if (key === '/') {
      event.preventDefault();
      this.#options.search();
      return;
    }
    if (key !== 'j' && key !== 'k' && key !== 'x') return;
    const links = this.#options.links();
    if (links.length === 0) return;
    const at = this.#current(links);
    if (key === 'x') {
      if (at >= 0 && this.#options.pick) {
        event.preventDefault();
        this.#options.pick(at);
      }
      return;
    }
    event.preventDefault();
    const next = key === 'j' ? Math.min(at + 1, links.length - 1) : Math.max(at - 1, 0);
    links[next]!.focus();
    links[next]!.scrollIntoView?.({ block: 'nearest' });
  };
}
