/*
 * Adds to the shared form styles a blue-edged notice for a session that ended.
 */
import { css } from 'lit';
import { shared, standaloneForm } from '../../parts/styles.ts';

export const signInStyles = [
  shared,
  standaloneForm,
  css`
    .ended {
      margin: 0;
      padding: 0.6rem 0.8rem;
      border-left: 4px solid #0b4f8a;
      background: #e6eef6;
      color: #0b3a63;
      font-weight: 600;
    }
  `,
];
