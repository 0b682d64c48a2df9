import { css } from 'lit';

/**
 * The back office's modal dialogs (a confirmation, the shortcuts' overlay): one look, raised
 * over a dimmed page; `--dialog-width` sets how wide each may grow.
 */
export const dialogStyles = css`
  dialog {
    border: 0;
    border-radius: 10px;
    padding: 1.25rem 1.5rem;
    width: min(var(--dialog-width, 28rem), calc(100vw - 2rem));
    box-sizing: border-box;
    box-shadow: 0 10px 30px rgb(0 0 0 / 25%);
    color: inherit;
  }
  dialog::backdrop {
    background: rgb(11 47 82 / 45%);
  }
`;
