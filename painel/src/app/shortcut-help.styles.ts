import { css } from 'lit';
import { shared } from '../parts/styles.ts';

export const shortcutHelpStyles = [
  shared,
  css`
    dialog {
      border: 0;
      border-radius: 10px;
      padding: 1.25rem 1.5rem;
      width: min(34rem, calc(100vw - 2rem));
      box-sizing: border-box;
      box-shadow: 0 10px 30px rgb(0 0 0 / 25%);
      color: inherit;
    }
    dialog::backdrop {
      background: rgb(11 47 82 / 45%);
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
