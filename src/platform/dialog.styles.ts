import { css } from 'lit';

/**
 * The dialogs' buttons (alerts, confirm dialogs, the state picker's), added with the first dialog:
 * texts exactly as written (the md theme would upper-case them), each at least 48 x 48 and 8 px
 * apart.
 */
export const dialogStyles = css`
  ion-alert .alert-button-group {
    gap: 8px;
  }
  ion-alert .alert-button-group .alert-button {
    min-width: 64px;
    min-height: 48px;
    margin: 0;
    text-transform: none;
  }
`;
