/*
 * Styles the shortcuts' overlay on top of the shared and dialog styles.
 */
import { css } from 'lit';
import { dialogStyles } from '../parts/dialog.styles.ts';
import { shared } from '../parts/styles.ts';

/**
 * The order counts: at equal specificity a later sheet wins, so the rules here override the two
 * before them.
 */
export const shortcutHelpStyles = [
  shared,
  dialogStyles,
  css`
    dialog {
      --dialog-width: 34rem;
    }
    .head {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 1rem;
    }
    h2 {
      margin: 0;
    }
    td:first-child {
      white-space: nowrap;
    }
    kbd {
      display: inline-block;
      min-width: 1.4em;
      padding: 0.05rem 0.4rem;
      border: 1px solid #9aa3ae;
      border-bottom-width: 2px;
      border-radius: 4px;
      background: #f4f5f7;
      font:
        600 0.9rem ui-monospace,
        monospace;
      text-align: center;
    }
  `,
];
