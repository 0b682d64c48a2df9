import { css } from 'lit';
import { inlineForm, shared } from '../../parts/styles.ts';

export const customerListStyles = [
  shared,
  inlineForm,
  css`
    .pages {
      display: flex;
      gap: 0.5rem;
      margin-top: 0.75rem;
    }
  `,
];
