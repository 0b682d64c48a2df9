/**
 * Where a list read a page at a time stands (the orders, the customers): the server answers each
 * page with the cursor of the next (`proxima`), so going back needs the cursors of the pages seen
 * before. `undefined` is the first page.
 */
export class PageCursors {
  #before: (string | undefined)[] = [];
  #shown: string | undefined;

  /** The cursor of the page on screen. */
  get shown(): string | undefined {
    return this.#shown;
  }

  /** Whether there is a page to go back to. */
  get hasPrevious(): boolean {
    return this.#before.length > 0;
  }

  /** A new search or filter: its first page comes next, with nothing before it. */
  restart(): void {
    this.#before = [];
  }

  /** The page at `cursor` arrived and is on screen. */
  arrived(cursor: string | undefined): void {
    this.#shown = cursor;
  }

  /** Keeps the page on screen to come back to, and answers the cursor to load: `next`. */
  forward(next: string): string {
    this.#before.push(this.#shown);
    return next;
  }

  /** The cursor of the page before the one on screen (the first page when there is none). */
  back(): string | undefined {
    return this.#before.pop();
  }
}
