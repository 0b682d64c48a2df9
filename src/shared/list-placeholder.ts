// Its styles (list-placeholder.styles.ts) come with the member tab set: every list that loads in
// the background is a member's, and the first screen, a guest's, carries none of them.
import { html, type TemplateResult } from 'lit';

/** About a small phone's screenful of rows. */
const ROWS = 4;

/** The grey shapes a placeholder's row is made of. */
export type PlaceholderPart = 'avatar' | 'picture' | 'line' | 'short-line' | 'button' | 'controls';

const part = (name: PlaceholderPart) => html`<span class="placeholder-${name}"></span>`;

/** A row of the placeholder: its shapes side by side; an array of lines stands as one column. */
export function placeholderRow(
  kind: 'card' | 'row',
  parts: readonly (PlaceholderPart | readonly PlaceholderPart[])[],
): TemplateResult {
  return html`<div class="placeholder-${kind}">
    ${parts.map((entry) =>
      typeof entry === 'string'
        ? part(entry)
        : html`<span class="placeholder-lines">${entry.map(part)}</span>`,
    )}
  </div>`;
}

/**
 * What a list shows while its first answer is on the way: grey shapes in the form of its rows, no
 * text, nothing to tap, hidden from screen readers. The screen draws the list in its place the
 * moment the answer comes, and nothing when the request fails.
 */
export function listPlaceholder(row: TemplateResult, rows = ROWS): TemplateResult {
  return html`<div class="list-placeholder" aria-hidden="true">
    ${Array.from({ length: rows }, () => row)}
  </div>`;
}
