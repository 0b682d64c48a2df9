/*
 * Styles the confirmation dialog; `pre-line` keeps the line breaks of a message, and the buttons
 * wrap where the row is too narrow.
 */
import { css } from 'lit';
import { dialogStyles } from './dialog.styles.ts';
import { shared } from './styles.ts';

export const confirmDialogStyles = [
  shared,
  dialogStyles,
  css`
    h2 {
      margin-top: 0;
    }
    p {
      white-space: pre-line;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 0.5rem;
      margin-top: 1.25rem;
    }
  `,
];
