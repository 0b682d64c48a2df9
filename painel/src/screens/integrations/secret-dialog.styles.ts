/*
 * Styles the dialog that shows a new secret. The array order matters: between rules of equal
 * weight the later one wins, so the rules here override the shared and dialog styles before them.
 * Long headings and secrets wrap instead of overflowing, and an empty `.copied` line takes up no
 * margin.
 */
import { css } from 'lit';
import { dialogStyles } from '../../parts/dialog.styles.ts';
import { shared } from '../../parts/styles.ts';

export const secretDialogStyles = [
  shared,
  dialogStyles,
  css`
    dialog {
      --dialog-width: 34rem;
    }
    h2 {
      margin-top: 0;
      overflow-wrap: anywhere;
    }
    .warning {
      font-weight: 600;
      color: #713f12;
      background: #fef3c7;
      border-left: 4px solid #e3b341;
      padding: 0.5rem 0.75rem;
    }
    .label {
      font-weight: 600;
      margin-bottom: 0.25rem;
    }
    /* The whole secret in sight, however long: it wraps anywhere, and one click selects it all. */
    .secret {
      margin-top: 0;
      padding: 0.6rem 0.75rem;
      border: 1px solid #6b7280;
      border-radius: 6px;
      background: #f6f8fa;
      overflow-wrap: anywhere;
      user-select: all;
    }
    .secret code {
      font:
        600 1rem ui-monospace,
        monospace;
    }
    .copied:empty {
      margin: 0;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 0.5rem;
      margin-top: 1rem;
    }
  `,
];
