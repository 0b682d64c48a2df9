/*
 * Lays out the product page: the form's fields in a grid, the description's preview in a box and
 * the picture in a fixed 4:3 frame.
 */
import { css } from 'lit';
import { editing, shared } from '../../parts/styles.ts';

/**
 * The page's own rules come last, so at equal specificity they win over the shared sets.
 */
export const productStyles = [
  shared,
  editing,
  css`
    .fields {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr));
      gap: 0.9rem;
    }
    .preview {
      border: 1px solid #d0d4da;
      border-radius: 6px;
      padding: 0.75rem 1rem;
      background: #fafbfc;
    }
    .preview h2 {
      font-size: 1rem;
      margin: 0 0 0.5rem;
    }
    .descricao {
      text-align: justify;
    }
    .picture {
      max-width: 100%;
      width: 400px;
      aspect-ratio: 4 / 3;
      object-fit: contain;
      background: #fff;
      border: 1px solid #d0d4da;
      border-radius: 8px;
    }
    /* A name, or a stored picture named in what the staff did: one long word wraps. */
    h1,
    painel-action-list {
      overflow-wrap: anywhere;
    }
  `,
];
