// Screens are custom elements that are defined when their module loads. Most modules load only
// when a screen is first shown, so the first screen stays small; navigation waits for them here.

type Loader = () => Promise<unknown>;
const loaders = new Map<string, Loader>();

export function registerPages(table: Record<string, Loader>): void {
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
export function definePage(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}
