import { afterEach } from 'vitest';
import type { LitElement } from 'lit';

afterEach(() => {
  document.body.replaceChildren();
});

/** Puts a screen in the page with `properties` set, once its first requests are answered. */
export async function mount<T extends LitElement>(
  tag: string,
  properties: Partial<T> = {},
): Promise<T> {
  const element = Object.assign(document.createElement(tag) as T, properties);
  document.body.append(element);
  await settle(element);
  return element;
}

/** Waits until the element's requests are answered and it has drawn what they brought. */
export async function settle(element: LitElement): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await element.updateComplete;
  }
}

/** The element's shadow root, where a screen draws. */
export const view = (element: LitElement) => element.shadowRoot!;

/** The text of what `selector` finds, its white space collapsed. */
export function textOf(element: LitElement, selector: string): string {
  const found = view(element).querySelector(selector);
  return (found?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A button found by its text. */
export function button(element: LitElement, text: string): HTMLButtonElement {
  const found = [...view(element).querySelectorAll('button')].find(
    (b) => b.textContent?.replace(/\s+/g, ' ').trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** Fills the fields of the form `selector` finds (by name) and submits it as a member would. */
export function submit(
  element: LitElement,
  selector: string,
  fields: Record<string, string> = {},
): void {
  const form = view(element).querySelector<HTMLFormElement>(selector)!;
  for (const [name, value] of Object.entries(fields)) {
    (form.elements.namedItem(name) as HTMLInputElement).value = value;
  }
  form.requestSubmit();
}

/** A facts card as names and values: `{ CNPJ: '—', ... }`. */
export function facts(element: LitElement): Record<string, string> {
  const names = [...view(element).querySelectorAll('dl dt')];
  return Object.fromEntries(
    names.map((dt) => [dt.textContent!.trim(), dt.nextElementSibling!.textContent!.trim()]),
  );
}
