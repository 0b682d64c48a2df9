import { createHash } from 'node:crypto';
import { escapeHtml } from '../core/html.ts';

/**
 * The small pages of the way back, written by the server: no script, one style block allowed by
 * its digest, and a form that posts to this origin only.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem;
  color: #1a1a1a; line-height: 1.5; }
h1 { font-size: 1.4rem; }
button { font: inherit; padding: 0.6rem 1.2rem; border: 0; border-radius: 0.4rem;
  background: #0b4f8a; color: #fff; cursor: pointer; }
button:focus-visible { outline: 3px solid #f0a500; outline-offset: 2px; }
`;

const styleDigest = createHash('sha256').update(STYLE).digest('base64');

export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${styleDigest}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface PageContent {
  title: string;
  paragraphs: string[];
  /** A form that posts `token` to `action` behind one button. */
  form?: { action: string; token: string; button: string };
}

export function renderPage({ title, paragraphs, form }: PageContent): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`);
  if (form) {
    body.push(
      `<form method="post" action="${escapeHtml(form.action)}">`,
      `<input type="hidden" name="token" value="${escapeHtml(form.token)}">`,
      `<button type="submit">${escapeHtml(form.button)}</button>`,
      '</form>',
    );
  }
  return [
    '<!doctype html>',
    '<html lang="pt-BR">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)} - Tarvo Baterias</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${escapeHtml(title)}</h1>`,
    ...body,
    '</main>',
    '</body>',
    '</html>',
  ].join('\n');
}
