/*
 * Lays out the catalogue page over the shared and inline-form styles. Its own block comes last, so
 * at equal specificity its rules win over theirs.
 */
import { css } from 'lit';
import { inlineForm, shared } from '../../parts/styles.ts';

export const catalogueStyles = [
  shared,
  inlineForm,
  css`
    img {
      width: 32px;
      height: 32px;
      object-fit: contain;
      vertical-align: middle;
    }
    th.c-state {
      width: 8rem;
    }
    th.c-action {
      width: 7.5rem;
    }
    p.error:empty {
      margin: 0;
    }
    .top {
      display: flex;
      justify-content: space-between;
      gap: 1rem;
      flex-wrap: wrap;
      align-items: center;
    }
  `,
];
