/**
 * The rows a member picked in a list, by id, in the order the list shows them: a click picks or
 * drops one row; a shift-click sets every row from the last one clicked to this one as that one
 * now is; the header's box picks the whole page or drops it.
 */
export class RowSelection {
  #picked = new Set<number>();
  #anchor: number | undefined;

  get size(): number {
    return this.#picked.size;
  }

  has(id: number): boolean {
    return this.#picked.has(id);
  }

  /** The picked ids, in the order of `shown`. */
  inOrder(shown: readonly number[]): number[] {
    return shown.filter((id) => this.#picked.has(id));
  }

  /** Whether every row of `shown` is picked (and there is one). */
  allOf(shown: readonly number[]): boolean {
    return shown.length > 0 && shown.every((id) => this.#picked.has(id));
  }

  /** A click on row `id`'s box, which is now `checked`; `range` when Shift was held. */
  click(id: number, checked: boolean, shown: readonly number[], range = false): void {
    const from = this.#anchor === undefined ? -1 : shown.indexOf(this.#anchor);
    const to = shown.indexOf(id);
    const ids =
      range && from >= 0 && to >= 0
        ? shown.slice(Math.min(from, to), Math.max(from, to) + 1)
        : [id];
    for (const each of ids) this.#set(each, checked);
    this.#anchor = id;
  }

  /** The header's box: the whole page picked when it is not all picked yet, else dropped. */
  toggleAll(shown: readonly number[]): void {
    const pick = !this.allOf(shown);
    for (const id of shown) this.#set(id, pick);
    this.#anchor = undefined;
  }

  /** Keeps only the rows still shown (the list was read again). */
  keepOnly(shown: readonly number[]): void {
    const still = new Set(shown);
    for (const id of this.#picked) if (!still.has(id)) this.#picked.delete(id);
    if (this.#anchor !== undefined && !still.has(this.#anchor)) this.#anchor = undefined;
  }

  clear(): void {
    this.#picked.clear();
    this.#anchor = undefined;
  }

  #set(id: number, picked: boolean): void {
    if (picked) this.#picked.add(id);
    else this.#picked.delete(id);
  }
}
