import { css } from 'lit';
import { shared } from './styles.ts';

export const confirmDialogStyles = [
  shared,
  css`
    dialog {
      border: 0;
      border-radius: 10px;
      padding: 1.25rem 1.5rem;
      width: min(28rem, calc(100vw - 2rem));
      box-sizing: border-box;
      box-shadow: 0 10px 30px rgb(0 0 0 / 25%);
      color: inherit;
    }
    dialog::backdrop {
      background: rgb(11 47 82 / 45%);
    }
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
