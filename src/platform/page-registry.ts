// Screens are custom elements that are defined when their module loads. Most modules load only
// when a screen is first shown, so the first screen stays small; navigation waits for them here.

/**
 * The tag of every screen. A screen's module adds its element to `HTMLElementTagNameMap` under a
 * `page-` tag, so the compiler knows every screen and `querySelector` returns its class.
 */
export type PageTag = Extract<keyof HTMLElementTagNameMap, `page-${string}`>;

export type PageLoader = () => Promise<unknown>;
const loaders = new Map<string, PageLoader>();

/** Takes the loader of every screen; a screen without one fails the build. */
export function registerPages(table: Record<PageTag, PageLoader>): void {
  for (const [tag, load] of Object.entries(table)) loaders.set(tag, load);
}

/** Resolves once the screen's element is defined. */
export async function loadPage(tag: string): Promise<void> {
  if (customElements.get(tag)) return;
  const load = loaders.get(tag);
  if (!load) throw new Error(`Unknown screen ${tag}`);
  await load();
}

/** Defines a screen's element once (test files and hot reloads may evaluate a module again). */
export function definePage<T extends PageTag>(
  tag: T,
  element: new () => HTMLElementTagNameMap[T],
): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}
