/*
 * Joins the shared and edit-form styles with the brand page's own rules, placed last so that they
 * win at equal specificity.
 */
import { css } from 'lit';
import { editing, shared } from '../../parts/styles.ts';

export const brandStyles = [
  shared,
  editing,
  css`
    .picture {
      width: 128px;
      height: 128px;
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
