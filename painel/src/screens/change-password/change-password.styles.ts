/*
 * Adds the look of the password rules to the shared and standalone-form styles.
 */
import { css } from 'lit';
import { shared, standaloneForm } from '../../parts/styles.ts';

export const changePasswordStyles = [
  shared,
  standaloneForm,
  css`
    .rules {
      margin: 0.4rem 0 0;
      padding-left: 1.25rem;
      color: #374151;
      font-size: 0.95rem;
    }
  `,
];
